#!/usr/bin/env bash
# Installs what the tests need from Debian's packages when the machine lacks it: chromium for the
# browser flows (unless CHROMIUM_PATH names one), a CJK font for Chinese text in screenshots, the
# compiler that better-sqlite3 builds with, and ffmpeg, with which the development backend turns
# browser recordings into AAC and makes the seeded videos. Does nothing when all is there.
#
#   bash scripts/install-test-deps.sh                    # all of them
#   bash scripts/install-test-deps.sh compiler ffmpeg    # only these (chromium, font, compiler, ffmpeg)
set -euo pipefail
wanted=("$@")
[ ${#wanted[@]} -eq 0 ] && wanted=(chromium font compiler ffmpeg)
need=()
for what in "${wanted[@]}"; do
  case "$what" in
    chromium) command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium) ;;
    font) fc-list 2>/dev/null | grep -qiE 'noto sans cjk|wenquanyi|wqy' || need+=(fonts-wqy-zenhei fontconfig) ;;
    compiler) command -v g++ >/dev/null 2>&1 || need+=(g++ make python3) ;;
    ffmpeg) command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg) ;;
    *) echo "unknown: $what (chromium, font, compiler, ffmpeg)" >&2; exit 2 ;;
  esac
done
[ ${#need[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
elif command -v sudo >/dev/null 2>&1 && [ -t 0 ]; then
  as_root=(sudo)
else
  echo "missing: ${need[*]} (install them with apt-get as root, or set CHROMIUM_PATH)" >&2
  exit 1
fi
echo "installing ${need[*]}"
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null

#!/usr/bin/env bash
# Installs what the tests need from Debian's packages when the machine lacks it: chromium for the
# browser flows (unless CHROMIUM_PATH names one), a CJK font for Chinese text in screenshots, and the
# compiler that better-sqlite3 builds with. Does nothing when all is there.
set -euo pipefail
need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
fc-list 2>/dev/null | grep -qiE 'noto sans cjk|wenquanyi|wqy' || need+=(fonts-wqy-zenhei fontconfig)
command -v g++ >/dev/null 2>&1 || need+=(g++ make python3)
[ ${#need[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1; then
  as_root=(sudo)
else
  echo "missing: ${need[*]} (install them with apt-get as root, or set CHROMIUM_PATH)" >&2
  exit 1
fi
echo "installing ${need[*]}"
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null

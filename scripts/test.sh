#!/usr/bin/env bash
# Every test of the project: type check, lint and formatting, unit and component tests, device
# bundles, backend tests, browser flows.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install-test-deps.sh
[ -d node_modules ] || npm ci
echo "== engines"; node scripts/engines.mjs
echo "== type check"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings=0; npx prettier --check . --log-level warn
echo "== unit and component tests"; npx jest --ci
echo "== device bundles"; node scripts/bundle.mjs
if [ -f devserver/run-tests.sh ]; then echo "== backend tests"; bash devserver/run-tests.sh; fi
if [ -f e2e/run.mjs ]; then echo "== browser flows"; node e2e/run.mjs; fi

#!/usr/bin/env bash
# Backend tests: each file starts its own servers on free ports in temporary data folders.
#   bash devserver/run-tests.sh [file ...]      (default: every devserver/test/*.test.ts)
# Every test and hook has a time limit (BACKEND_TEST_TIMEOUT_MS, default 60 s; timeLimits.ts): one
# that waits too long fails under its own name, and a file whose tests are done ends even when
# something it opened is still open.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "$#" -eq 0 ]; then set -- devserver/test/*.test.ts; fi
exec node --import tsx --import ./devserver/test/timeLimits.ts --test --test-reporter=spec \
  --test-concurrency=1 --test-force-exit "$@"

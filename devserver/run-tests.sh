#!/usr/bin/env bash
# Backend tests: each file starts its own servers on free ports in temporary data folders.
set -euo pipefail
cd "$(dirname "$0")/.."
exec node --import tsx --test --test-reporter=spec --test-concurrency=1 devserver/test/*.test.ts

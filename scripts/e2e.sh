#!/usr/bin/env bash
# Browser tests against the production build (run `npm run build` first).
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Shanghai
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
if [ "$#" -eq 0 ]; then set -- e2e/*.e2e.ts; fi
exec node --import tsx --test --test-concurrency=4 "$@"

#!/usr/bin/env bash
# Browser tests against the production build (run `npm run build` first).
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Shanghai
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
exec node --import tsx --test --test-concurrency=4 "${@:-e2e/}"

#!/usr/bin/env bash
# The whole check: type check, lint, unit and component tests, production build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Shanghai
bash scripts/ensure-deps.sh
echo "== type check"
npx tsc --noEmit -p .
echo "== lint"
npx eslint . --max-warnings=0
echo "== unit and component tests"
npx vitest run
echo "== production build"
npx vite build
echo "== browser tests"

bash scripts/e2e.sh

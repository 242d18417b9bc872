#!/usr/bin/env bash
# The whole check: type check, lint, unit and component tests, production build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
# Vite 8 warns on every start that this config's extension-less imports will not suit its future
# native config loader; the default loader in use handles them, so the warning is noise here.
export VITE_CONFIG_NATIVE_IGNORE_WARNING="${VITE_CONFIG_NATIVE_IGNORE_WARNING:-true}"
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
npx tsx scripts/check-start-chunks.ts
echo "== phone build (stand-in settings): no simulator, in-page host or sql.js"
npx tsx scripts/build-phone.ts --check
echo "== browser tests"

bash scripts/e2e.sh

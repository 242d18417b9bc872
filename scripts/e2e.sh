#!/usr/bin/env bash
# Browser tests against the production build (run `npm run build` first).
set -euo pipefail
cd "$(dirname "$0")/.."
# Vite 8 warns on every start that this config's extension-less imports will not suit its future
# native config loader; the default loader in use handles them, so the warning is noise here.
export VITE_CONFIG_NATIVE_IGNORE_WARNING="${VITE_CONFIG_NATIVE_IGNORE_WARNING:-true}"
export TZ=Asia/Shanghai
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
if [ "$#" -eq 0 ]; then set -- e2e/*.e2e.ts; fi
exec node --import tsx --test --test-concurrency=4 "$@"

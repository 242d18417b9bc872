#!/usr/bin/env bash
# Serves the app in demo mode (fake API and simulated phone) on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
# Vite 8 warns on every start that this config's extension-less imports will not suit its future
# native config loader; the default loader in use handles them, so the warning is noise here.
export VITE_CONFIG_NATIVE_IGNORE_WARNING="${VITE_CONFIG_NATIVE_IGNORE_WARNING:-true}"
bash scripts/ensure-deps.sh
exec npx vite --host 127.0.0.1 --port "${PORT:-5173}" --strictPort

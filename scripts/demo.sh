#!/usr/bin/env bash
# Serves the app in demo mode (fake API and simulated phone) on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec npx vite --host 127.0.0.1 --port "${PORT:-5173}" --strictPort

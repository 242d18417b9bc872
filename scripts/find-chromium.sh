#!/usr/bin/env bash
# Prints the path of a Chromium to drive: $CHROMIUM_PATH, one on PATH, or (as root on Debian) one
# installed with apt together with the CJK fonts that screenshots need.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
  echo "$CHROMIUM_PATH"
  exit 0
fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then
    command -v "$name"
    exit 0
  fi
done
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium and fonts-noto-cjk..." >&2
  DEBIAN_FRONTEND=noninteractive apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >&2
  command -v chromium
  exit 0
fi
echo "No Chromium found: install one or set CHROMIUM_PATH." >&2
exit 1

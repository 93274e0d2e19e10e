#!/usr/bin/env bash
# Installs what is missing: npm packages from the lock file, and (for the browser tests)
# Debian's chromium with a CJK font so Chinese text does not draw as boxes.
set -euo pipefail
cd "$(dirname "$0")/.."

need_npm=0
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ]; then
  need_npm=1
elif [ package-lock.json -nt node_modules/.package-lock.json ]; then
  need_npm=1
fi
if [ "$need_npm" = 1 ]; then
  echo "[install] npm ci"
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ]; then
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    if [ "$(id -u)" = 0 ]; then
      echo "[install] apt-get install chromium fonts-noto-cjk"
      export DEBIAN_FRONTEND=noninteractive
      apt-get update -qq
      apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
    else
      echo "[install] chromium is missing: install Debian's chromium or set CHROMIUM_PATH" >&2
      exit 1
    fi
  fi
fi

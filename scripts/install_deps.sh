#!/usr/bin/env bash
# Installs what is missing: npm packages from the lock file, and (for the browser tests)
# Debian's chromium, a CJK font and a colour emoji font, each on its own when it is absent:
# without the fonts, Chinese text and emoji draw as boxes in the browser tests' screenshots.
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

# Whether fontconfig knows a font matching the pattern (none when fontconfig itself is absent).
has_font() {
  command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list "$1" family 2>/dev/null)" ]
}

if [ "${1:-}" = "--browser" ]; then
  missing=()
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    missing+=(chromium)
  fi
  has_font ':lang=zh' || missing+=(fonts-noto-cjk)
  # A colour font: DejaVu's black-and-white emoticons do not cover the emoji the app shows.
  has_font ':color=true:charset=1f600' || missing+=(fonts-noto-color-emoji)
  if [ "${#missing[@]}" -gt 0 ]; then
    if [ "$(id -u)" = 0 ]; then
      echo "[install] apt-get install ${missing[*]}"
      export DEBIAN_FRONTEND=noninteractive
      apt-get update -qq
      # debconf's note on a missing apt-utils is not for the reader; errors still show.
      apt-get install -y -qq "${missing[@]}" >/dev/null \
        2> >(grep -v 'since apt-utils is not installed' >&2)
    elif [[ " ${missing[*]} " == *" chromium "* ]]; then
      echo "[install] chromium is missing: install Debian's chromium or set CHROMIUM_PATH" >&2
      exit 1
    else
      echo "[install] screenshots will draw boxes until these are installed (as root): ${missing[*]}" >&2
    fi
  fi
fi

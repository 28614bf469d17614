#!/usr/bin/env bash
# Makes sure the browser tests have a Chromium: CHROMIUM_PATH, or one on PATH. As root on Debian the
# distribution's package is installed; anywhere else this stops and says what to install.
set -euo pipefail
cd "$(dirname "$0")/.."
if node scripts/find_chromium.js >/dev/null; then exit 0; fi
if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', but no program is there." >&2
  exit 1
fi
if [ "$(id -u)" = "0" ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null; then
  echo "Installing Debian's chromium package for the browser tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-core >/dev/null
  node scripts/find_chromium.js >/dev/null && exit 0
fi
cat >&2 <<'MSG'
The browser tests need Chromium, and none was found on PATH.
Install it (on Debian or Ubuntu: sudo apt-get install chromium), or set CHROMIUM_PATH to its program.
MSG
exit 1

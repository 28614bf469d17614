#!/usr/bin/env bash
# Exports the web build against the local server and serves both from it.
set -euo pipefail
cd "$(dirname "$0")/.."
MAIN_PORT="${MAIN_PORT:-8080}"
STATS_PORT="${STATS_PORT:-8081}"
bash scripts/export_web.sh dist "http://127.0.0.1:$MAIN_PORT" "http://127.0.0.1:$STATS_PORT"
echo "Open http://127.0.0.1:$MAIN_PORT in a browser (a phone-sized window suits it best)."
exec npx tsx server/cli.ts --main-port "$MAIN_PORT" --stats-port "$STATS_PORT" --web-root dist

#!/usr/bin/env bash
# Exports the web build. Usage: scripts/export_web.sh OUT_DIR MAIN_ORIGIN STATS_ORIGIN [e2e]
# ZENDROVIA_SOURCE_MAPS=1 also writes source maps (for reading profiles).
set -euo pipefail
cd "$(dirname "$0")/.."
out="$1"; main="$2"; stats="$3"; e2e="${4:-}"
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 CI=1
# Tree shaking: the exports that no module imports (of our modules and the libraries') leave the scripts.
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1
export EXPO_PUBLIC_MAIN_SERVER="$main" EXPO_PUBLIC_STATS_SERVER="$stats"
export ZENDROVIA_METRO_CACHE="$PWD/node_modules/.cache/metro-$(basename "$out")"
if [ "$e2e" = "e2e" ]; then export EXPO_PUBLIC_E2E=1; else unset EXPO_PUBLIC_E2E; fi
mkdir -p "$ZENDROVIA_METRO_CACHE"
npx expo export --platform web --output-dir "$out" --clear ${ZENDROVIA_SOURCE_MAPS:+--source-maps} >"$ZENDROVIA_METRO_CACHE.log" 2>&1 || {
  cat "$ZENDROVIA_METRO_CACHE.log" >&2
  exit 1
}
node scripts/web_postbuild.mjs "$out" >/dev/null
echo "Web build written to $out"

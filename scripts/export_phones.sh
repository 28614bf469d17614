#!/usr/bin/env bash
# Bundles the app for Android (Hermes bytecode) and for iOS, as a phone build does, into a scratch
# folder that is removed afterwards: an import that resolves on one platform only fails here. It
# makes no native project and runs nothing on a phone.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 CI=1
# The two servers are build settings; for bundling any https origin serves.
export EXPO_PUBLIC_MAIN_SERVER="${EXPO_PUBLIC_MAIN_SERVER:-https://main.example.com}"
export EXPO_PUBLIC_STATS_SERVER="${EXPO_PUBLIC_STATS_SERVER:-https://stats.example.com}"
unset EXPO_PUBLIC_E2E
scratch="$(mktemp -d "${TMPDIR:-/tmp}/zendrovia-phones.XXXXXX")"
trap 'rm -rf "$scratch"' EXIT

bundle() {
  local platform="$1" out="$scratch/$1"
  mkdir -p "$scratch/cache-$platform"
  if ZENDROVIA_METRO_CACHE="$scratch/cache-$platform" \
    npx expo export --platform "$platform" --output-dir "$out" --clear >"$scratch/$platform.log" 2>&1; then
    local files
    files="$(cd "$out/_expo/static/js/$platform" 2>/dev/null && ls)"
    if [ -z "$files" ]; then
      echo "$platform: the export wrote no bundle" >&2
      cat "$scratch/$platform.log" >&2
      return 1
    fi
    echo "$platform bundle: $files ($(du -sk "$out/_expo/static/js/$platform" | cut -f1) KB)"
  else
    echo "$platform: the export failed" >&2
    cat "$scratch/$platform.log" >&2
    return 1
  fi
}

# Both at once: each takes about half a minute on its own.
bundle android &
android=$!
bundle ios &
ios=$!
status=0
wait "$android" || status=1
wait "$ios" || status=1
exit $status

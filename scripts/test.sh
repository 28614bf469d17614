#!/usr/bin/env bash
# Every check: typecheck, lint, the Android and iOS bundles, unit and screen tests, browser tests.
# Ends with one summary line.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1
mkdir -p artifacts
rm -f artifacts/jest-*.json
status=0

# The phone bundles are made while the typecheck and the lint run; the tests wait for them, as they
# time things.
phones_log="$(mktemp)"
bash scripts/export_phones.sh >"$phones_log" 2>&1 &
phones=$!

echo "== typecheck"
npx tsc --noEmit -p . || status=1

echo "== lint"
npx eslint . --max-warnings=0 || status=1

echo "== phone bundles (Android, iOS)"
phones_ok=1
wait "$phones" || phones_ok=0
cat "$phones_log"
rm -f "$phones_log"

echo "== jest"
npx jest --ci --json --outputFile=artifacts/jest-unit.json || status=1

echo "== browser tests"
if bash scripts/ensure_chromium.sh; then
  npx jest --ci -c e2e/jest.config.js --json --outputFile=artifacts/jest-e2e.json || status=1
else
  status=1
fi

if [ "$phones_ok" = 0 ]; then
  status=1
  echo "The phone bundles failed: see \"== phone bundles\" above."
fi
node scripts/summary.js artifacts/jest-unit.json artifacts/jest-e2e.json || status=1
exit $status

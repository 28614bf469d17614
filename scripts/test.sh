#!/usr/bin/env bash
# Every check: typecheck, lint, unit and screen tests, browser tests. Ends with one summary line.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1
mkdir -p artifacts
rm -f artifacts/jest-*.json
status=0

echo "== typecheck"
npx tsc --noEmit -p . || status=1

echo "== lint"
npx eslint . --max-warnings=0 || status=1

echo "== jest"
npx jest --ci --json --outputFile=artifacts/jest-unit.json || status=1

echo "== browser tests"
if bash scripts/ensure_chromium.sh; then
  npx jest --ci -c e2e/jest.config.js --json --outputFile=artifacts/jest-e2e.json || status=1
else
  status=1
fi

node scripts/summary.js artifacts/jest-unit.json artifacts/jest-e2e.json || status=1
exit $status

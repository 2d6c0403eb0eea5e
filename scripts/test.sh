#!/usr/bin/env bash
# Every test: types, lint, unit and component tests, then the browser tests
# against the web export.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== types"
npx tsc --noEmit
echo "== lint"
npm run --silent lint
echo "== unit and component tests"
npx jest --ci
if [ -d e2e ] && ls e2e/*.test.ts >/dev/null 2>&1; then
  echo "== browser tests"
  bash scripts/e2e.sh
fi

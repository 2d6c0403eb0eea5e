#!/usr/bin/env bash
# Every test: types, lint, unit and component tests, then — against the local
# Firebase emulators — the adapter contract tests and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh test

echo "== types"
npx tsc --noEmit
echo "== lint"
npm run --silent lint
echo "== unit and component tests"
npx jest --ci
echo "== against the emulators: adapters, browser tests, then the phone builds and the app's root on phones"
bash scripts/emulators.sh bash -c \
  'npx jest --ci -c jest.emulators.config.js && bash scripts/e2e.sh && bash scripts/native_checks.sh'

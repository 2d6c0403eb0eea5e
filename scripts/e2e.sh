#!/usr/bin/env bash
# Browser tests: build the web exports, then drive them in Chromium against the
# local Firebase emulators (started here unless they already run).
set -euo pipefail
cd "$(dirname "$0")/.."
# The two exports are built at the same time.
npx tsx scripts/subset_icons.ts >/dev/null
export ICONS_SUBSET=1
bash scripts/build_web.sh dist &
default_build=$!
EXPO_PUBLIC_WEB_SIGN_IN=google EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT=8089 \
  bash scripts/build_web.sh dist-google &
google_build=$!
wait $default_build
wait $google_build
unset ICONS_SUBSET
rm -rf e2e-artifacts
mkdir -p e2e-artifacts
status=0
bash scripts/emulators.sh npx jest -c jest.e2e.config.js --runInBand "$@" || status=$?
echo "browser test screenshots and figures: $(pwd)/e2e-artifacts"
[ -f e2e-artifacts/figures.txt ] && cat e2e-artifacts/figures.txt
exit $status

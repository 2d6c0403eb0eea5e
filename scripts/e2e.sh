#!/usr/bin/env bash
# Browser tests: build the web export, then drive it in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/build_web.sh
rm -rf e2e-artifacts
mkdir -p e2e-artifacts
status=0
npx jest -c jest.e2e.config.js --runInBand "$@" || status=$?
echo "browser test screenshots and figures: $(pwd)/e2e-artifacts"
[ -f e2e-artifacts/figures.txt ] && cat e2e-artifacts/figures.txt
exit $status

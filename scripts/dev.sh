#!/usr/bin/env bash
# The app with Fast Refresh: Expo's dev server for the web on
# http://127.0.0.1:${PORT:-8081}/, against the local Firebase emulators (signed
# out, catalogue loaded, as `npm start` has it). A saved source file shows in
# the open page without a reload. The catalogue files are served beside the page
# by the dev server (metro.config.js); e-mailed sign-in links are printed here.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh start
export PRINT_SIGNIN_LINKS=1
# Only the web export has a service worker (it would keep an old bundle).
export EXPO_PUBLIC_SERVICE_WORKER=none
# BROWSER=none: the page is opened by hand (or with the dev server's `w` key).
exec bash scripts/emulators.sh env BROWSER=none EXPO_OFFLINE=1 \
  npx expo start --web --localhost --port "${PORT:-8081}"

#!/usr/bin/env bash
# Starts the app locally: builds the web export, starts the Firebase emulators,
# and serves the app on http://127.0.0.1:${PORT:-8081}/ (signed out, catalogue
# loaded). E-mailed sign-in links are printed here as they are sent.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh start
bash scripts/build_web.sh
export PRINT_SIGNIN_LINKS=1
exec bash scripts/emulators.sh node scripts/serve.mjs dist "${PORT:-8081}"

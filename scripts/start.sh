#!/usr/bin/env bash
# Starts the app locally: builds the web export (or reuses the last one when
# nothing it is built from has changed: scripts/export_stamp.mjs), starts the
# Firebase emulators, and serves the app on http://127.0.0.1:${PORT:-8081}/
# (signed out, catalogue loaded). E-mailed sign-in links are printed here as
# they are sent. Each long step prints one line with the seconds since the start.
set -euo pipefail
cd "$(dirname "$0")/.."
START_T0=${EPOCHREALTIME/[.,]/}
export START_T0
step() {
  local now=${EPOCHREALTIME/[.,]/}
  local tenths=$(((now - START_T0) / 100000))
  printf 'start: [%3d.%d s] %s\n' $((tenths / 10)) $((tenths % 10)) "$*"
}

step "checking the installed packages"
bash scripts/ensure_deps.sh start

status=0
check=$(node scripts/export_stamp.mjs check dist) || status=$?
[ "$status" -le 1 ] || exit "$status"
stamp=$(head -n 1 <<<"$check")
if [ "$status" = 0 ]; then
  step "reusing the web export in dist/ (nothing it is built from has changed)"
else
  step "building the web export into dist/ ($(tail -n 1 <<<"$check"); about a minute)"
  build_started=$SECONDS
  bash scripts/build_web.sh
  node scripts/export_stamp.mjs record dist "$stamp"
  step "web export built in $((SECONDS - build_started)) s"
fi

step "starting the emulators"
export PRINT_SIGNIN_LINKS=1
serve() {
  step "emulators ready; serving the app"
  exec node scripts/serve.mjs dist "${PORT:-8081}"
}
export -f step serve
exec bash scripts/emulators.sh bash -c serve

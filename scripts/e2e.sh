#!/usr/bin/env bash
# Browser tests: build the web exports (dist/, dist-google/, the
# production-like dist-production/ and the speed table's floor
# dist-bare-floor/), then drive them in Chromium against the local Firebase
# emulators (started here unless they already run).
#
#   bash scripts/e2e.sh [playwright arguments]             both, e.g. a test file
#   bash scripts/e2e.sh --build-only                       the exports only
#   bash scripts/e2e.sh --no-build [playwright arguments]  the tests over the exports as they are
#
# The tests run on @playwright/test (playwright.config.ts). Without a
# --project, its two projects run one after the other, since they must not
# share the emulators at the same time (scripts/test.sh runs them at once, each
# on a loopback of its own). Each export is reused while nothing it is built
# from has changed (scripts/export_stamp.mjs). Screenshots, figures and the
# traces of failed tests go to e2e-artifacts/ (emptied when the exports are
# built here).
set -euo pipefail
cd "$(dirname "$0")/.."

build=true
test=true
case "${1:-}" in
  --build-only) test=false ;;
  --no-build)
    build=false
    shift
    ;;
esac

# Builds the web export into $1 with the EXPO_PUBLIC_* settings of the
# environment, unless the one there is what these sources would build. With
# a second argument "floor", the speed table's bare floor instead.
export_into() {
  local out=$1 status=0 check from=()
  [ "${2:-}" != floor ] || from=(--from bench/bare_floor)
  check=$(node scripts/export_stamp.mjs check "$out" "${from[@]}") || status=$?
  [ "$status" -le 1 ] || return "$status"
  if [ "$status" = 0 ]; then
    echo "reusing the web export in $out/ (nothing it is built from has changed)"
    return
  fi
  echo "building the web export into $out/ ($(tail -n 1 <<<"$check"))"
  if [ "${2:-}" = floor ]; then bash scripts/build_floor.sh "$out"; else bash scripts/build_web.sh "$out"; fi
  node scripts/export_stamp.mjs record "$out" "$(head -n 1 <<<"$check")"
}

if $build; then
  # The exports are built at the same time.
  npx tsx scripts/subset_icons.ts >/dev/null
  export ICONS_SUBSET=1
  export_into dist &
  default_build=$!
  EXPO_PUBLIC_WEB_SIGN_IN=google EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT=8089 \
    export_into dist-google &
  google_build=$!
  # With a Firebase project's settings, as a release is built (its Google hosts
  # are stubbed by the tests that load it).
  (
    set -a
    # shellcheck source=/dev/null
    . e2e/support/production_like.env
    set +a
    export_into dist-production
  ) &
  production_build=$!
  # The speed table's bare react-native-web floor, served beside the app.
  export_into dist-bare-floor floor &
  floor_build=$!
  build_status=0
  wait $default_build || build_status=$?
  wait $google_build || build_status=$?
  wait $production_build || build_status=$?
  wait $floor_build || build_status=$?
  [ "$build_status" = 0 ] || exit "$build_status"
  unset ICONS_SUBSET
  rm -rf e2e-artifacts
fi
$test || exit 0
mkdir -p e2e-artifacts
status=0
if [ "${E2E_BENCH:-}" = 1 ] || [[ " $* " == *" --project"* ]]; then
  bash scripts/emulators.sh npx playwright test "$@" || status=$?
else
  # shellcheck disable=SC2016 # expanded by the inner shell
  bash scripts/emulators.sh bash -c '
    status=0
    for project in app cloud-faults; do
      npx playwright test --project="$project" --pass-with-no-tests "$@" || status=1
    done
    exit $status' e2e "$@" || status=$?
fi
echo "browser test screenshots, figures and traces: $(pwd)/e2e-artifacts"
if $build && [ -f e2e-artifacts/figures.txt ]; then cat e2e-artifacts/figures.txt; fi
exit $status

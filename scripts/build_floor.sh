#!/usr/bin/env bash
# Builds the speed table's bare react-native-web floor (bench/bare_floor/)
# into dist-bare-floor/ (or the folder given), with the app's installed
# packages and the app's export flags. It is served under /bare-floor/ by the
# speed table (e2e/support/floor.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(realpath -m "${1:-dist-bare-floor}")
log=".expo-export-$(basename "$out").log"
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_OFFLINE=1
export METRO_CACHE_DIR="${METRO_CACHE_DIR:-${TMPDIR:-/tmp}/metro-cache-web-$(basename "$out")}"
(cd bench/bare_floor && ../../node_modules/.bin/expo export --platform web --output-dir "$out") >"$log" 2>&1 || {
  cat "$log"
  exit 1
}
echo "bare floor ready in $out/"

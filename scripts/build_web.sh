#!/usr/bin/env bash
# Builds the web export into dist/ (or the folder given), with the catalogue
# files served beside it and the service worker that keeps all of it for use
# offline. EXPO_PUBLIC_* settings in the environment are built in.
set -euo pipefail
cd "$(dirname "$0")/.."
out=${1:-dist}
log=".expo-export-$(basename "$out").log"
# With a Firebase project, the Hosting policy must frame its auth domain (the sign-in pop-up).
npx tsx scripts/hosting_policy.ts
# The icon font holds only the glyphs the app draws (made once beforehand when
# several exports are built at once).
[ -n "${ICONS_SUBSET:-}" ] || npx tsx scripts/subset_icons.ts >/dev/null
# A page opened before a deploy still finds the lazily loaded scripts it was
# built with: those of the export being replaced are kept beside the new ones.
held=$(mktemp -d)
trap 'rm -rf "$held"' EXIT
npx tsx scripts/keep_previous_scripts.ts save "$out" "$held" >/dev/null
# Tree shaking drops the unused exports of react-native-web, Paper and Firebase.
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_OFFLINE=1
# Each export has a transform cache of its own, so that two can be built at
# once, keyed by the settings: Metro's cache keys leave out the EXPO_PUBLIC_*
# values Babel inlines, so a cache filled with other settings would hand back
# their values. Keyed so, it stays warm from one build to the next.
settings_key=$(env | grep -E '^(EXPO_|NODE_ENV=)' | LC_ALL=C sort | sha256sum | cut -c1-16)
export METRO_CACHE_DIR="${METRO_CACHE_DIR:-${TMPDIR:-/tmp}/metro-cache-web-$(basename "$out")-$settings_key}"
npx expo export --platform web --output-dir "$out" >"$log" 2>&1 || {
  cat "$log"
  exit 1
}
# The start-up scripts are compiled while they stream in, not function by function as they run.
npx tsx scripts/compile_hints.ts "$out" >/dev/null
npx tsx scripts/keep_previous_scripts.ts restore "$held" "$out"
mkdir -p "$out/jsonfiles"
cp assets/jsonfiles/*.json "$out/jsonfiles/"
npx tsx scripts/write_well_known.ts "$out"
# The page holds the first screen, drawn before the app's script has run.
npx tsx scripts/write_first_screen.ts "$out"
node scripts/build_service_worker.mjs "$out"
echo "web export ready in $out/"

#!/usr/bin/env bash
# Generates android/ and ios/ from app.config.ts with this SDK's Expo template
# (the template inside the expo package belongs to the next SDK):
#   bash scripts/prebuild.sh [expo prebuild options, e.g. --platform android]
set -euo pipefail
cd "$(dirname "$0")/.."
dir=$(mktemp -d)
trap 'rm -rf "$dir"' EXIT
template=$(npm pack ./node_modules/expo-template-bare-minimum --pack-destination "$dir" --silent)
EXPO_OFFLINE=${EXPO_OFFLINE:-1} npx expo prebuild --no-install --template "$dir/$template" "$@"

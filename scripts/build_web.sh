#!/usr/bin/env bash
# Builds the web export into dist/, with the catalogue files served beside it.
set -euo pipefail
cd "$(dirname "$0")/.."
EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist >.expo-export.log 2>&1 || {
  cat .expo-export.log
  exit 1
}
mkdir -p dist/jsonfiles
cp assets/jsonfiles/*.json dist/jsonfiles/
echo "web export ready in dist/"

#!/usr/bin/env bash
# Generates android/ and ios/ from app.config.ts with the command EAS runs
# (eas.json's prebuildCommand, this SDK's Expo template: the template inside
# the expo package belongs to the next SDK), e.g. to open them in Android
# Studio or Xcode:
#   bash scripts/prebuild.sh --platform android
set -euo pipefail
cd "$(dirname "$0")/.."
command=$(node -p 'require("./eas.json").build.base.prebuildCommand')
# EAS splits the command on spaces and hands the words to `npx expo`.
# shellcheck disable=SC2086
EXPO_OFFLINE=${EXPO_OFFLINE:-1} npx expo $command "$@"

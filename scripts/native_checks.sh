#!/usr/bin/env bash
# The phone builds short of compiling: prebuild both platforms into temporary
# copies and check what they generate, export both Hermes bundles (printing
# their sizes), and check the link host's verification files. Both platforms run at once.
set -euo pipefail
cd "$(dirname "$0")/.."
npx jest --ci -c jest.builds.config.js

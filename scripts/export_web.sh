#!/usr/bin/env bash
# Builds the web app into dist/ with the embedded defaults (or whatever EXPO_PUBLIC_* is set).
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .tmp
# The app starts from a microtask in the browser (metro.config.js says why).
LUMORA_START_IN_MICROTASK=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 npx expo export --platform web --output-dir dist > .tmp/export.log 2>&1 || {
  cat .tmp/export.log
  exit 1
}
# The manifest, the icons and the service worker that make the build installable and offline.
node scripts/web_offline.mjs
# Brotli and gzip copies of what compresses, for the server to send.
node scripts/precompress.mjs

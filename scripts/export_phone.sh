#!/usr/bin/env bash
# Compiles the phone's JavaScript as a release build would, so that a break only the phone build
# reaches (an import of a .native file, say) fails the checks: the Android bundle as Hermes
# bytecode and the iOS bundle, into .tmp/phone-export/. Quiet when it works; prints the log when not.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .tmp
for platform in android ios; do
  out=.tmp/phone-export/$platform
  log=.tmp/export_$platform.log
  rm -rf "$out"
  if ! EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 npx expo export --platform "$platform" --output-dir "$out" > "$log" 2>&1; then
    cat "$log"
    echo "export_phone: the $platform bundle does not build (log above, also in $log)" >&2
    exit 1
  fi
done
# Hermes runs bytecode on Android; a plain JavaScript bundle there means the build fell back.
if ! find .tmp/phone-export/android -name '*.hbc' | grep -q .; then
  cat .tmp/export_android.log
  echo "export_phone: the Android bundle is not Hermes bytecode" >&2
  exit 1
fi

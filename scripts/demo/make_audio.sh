#!/usr/bin/env bash
# Remakes demo/media/welcome.mp3, the short clip that the demo sermons player plays: a synthetic
# voice reading the opening lines of the first demo episode, encoded small (mono MP3, 24 kbit/s),
# so that it can be committed and nothing has to rebuild it.
#
# Needs two Debian packages: espeak-ng (the voice) and lame (the MP3 encoder):
#   apt-get install espeak-ng lame
set -euo pipefail
cd "$(dirname "$0")/../.."
for tool in espeak-ng lame; do
  command -v "$tool" >/dev/null 2>&1 || { echo "make_audio: $tool is missing: apt-get install espeak-ng lame" >&2; exit 1; }
done
out=demo/media/welcome.mp3
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
text="Welcome to Lumora Sunday Sermons. This week: Light for the road. \
Thy word is a lamp unto my feet, and a light unto my path. \
Thank you for listening, and peace be with you."
espeak-ng -v en-us -s 150 -p 45 -w "$tmp/welcome.wav" "$text"
lame --quiet -m m -b 24 --resample 22.05 --tt "Light for the road (preview)" --ta "Lumora Sunday Sermons" \
  "$tmp/welcome.wav" "$out"
echo "make_audio: wrote $out ($(stat -c %s "$out") bytes)"

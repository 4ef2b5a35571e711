#!/usr/bin/env bash
# Makes the app's alert sounds (src/static/mp3) and the ring previews of the alert settings screen
# (server/host) from plain tones with sox and lame. Mono, low bitrate: the files ship with the app.
# Usage: bash scripts/make-sounds.sh   (needs the Debian packages sox and lame)
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
alerts="$root/src/static/mp3"
previews="$root/server/host"
rate=22050
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$alerts" "$previews"

# tone <wave> <frequency or sweep a-b> <seconds> [volume]: one faded note, prints its file name
tone() {
  local f
  f="$(mktemp -p "$work" tXXXXXX.wav)"
  sox -n -r "$rate" -c 1 -b 16 "$f" synth "$3" "$1" "$2" fade q 0.01 "$3" 0.06 vol "${4:-0.6}"
  echo "$f"
}
# rest <seconds>: silence, prints its file name
rest() {
  local f
  f="$(mktemp -p "$work" rXXXXXX.wav)"
  sox -n -r "$rate" -c 1 -b 16 "$f" trim 0 "$1"
  echo "$f"
}
# mp3 <target> <wav files…>: joins the notes and encodes them
mp3() {
  local out="$1"
  shift
  sox "$@" "$work/joined.wav"
  lame --quiet -m m -b 32 "$work/joined.wav" "$out"
  echo "$(basename "$out"): $(soxi -D "$work/joined.wav")s"
}

# New orders: a bright two-note chime, twice.
mp3 "$alerts/dor.mp3" \
  "$(tone sine 988 0.22)" "$(tone sine 1319 0.38)" "$(rest 0.18)" \
  "$(tone sine 988 0.22)" "$(tone sine 1319 0.5)"

# Automatically accepted orders: three quick rising beeps, a soft triangle.
mp3 "$alerts/auto.mp3" \
  "$(tone triangle 659 0.14)" "$(rest 0.06)" "$(tone triangle 880 0.14)" "$(rest 0.06)" \
  "$(tone triangle 1109 0.32)" "$(rest 0.3)" \
  "$(tone triangle 659 0.14)" "$(rest 0.06)" "$(tone triangle 880 0.14)" "$(rest 0.06)" "$(tone triangle 1109 0.32)"

# Refund requests: a lower falling pair, square-edged so it stands apart.
mp3 "$alerts/tor.mp3" \
  "$(tone square 740 0.3 0.35)" "$(tone square 523 0.45 0.35)" "$(rest 0.2)" \
  "$(tone square 740 0.3 0.35)" "$(tone square 523 0.55 0.35)"

# Ring previews (names as the platform's image host keeps them).
mp3 "$previews/1544148994300.mp3" \
  "$(tone sine 523 0.3)" "$(tone sine 659 0.3)" "$(tone sine 784 0.3)" "$(tone sine 1047 0.6)" "$(rest 0.3)" \
  "$(tone sine 523 0.3)" "$(tone sine 659 0.3)" "$(tone sine 784 0.3)" "$(tone sine 1047 0.6)"
mp3 "$previews/1544149014439.mp3" \
  "$(tone triangle 880 0.2)" "$(rest 0.1)" "$(tone triangle 880 0.2)" "$(rest 0.5)" \
  "$(tone triangle 880 0.2)" "$(rest 0.1)" "$(tone triangle 880 0.2)" "$(rest 0.5)" \
  "$(tone triangle 880 0.2)" "$(rest 0.1)" "$(tone triangle 880 0.2)"
mp3 "$previews/1544149030319.mp3" \
  "$(tone sine 400-1200 0.8)" "$(rest 0.2)" "$(tone sine 400-1200 0.8)" "$(rest 0.2)" "$(tone sine 400-1200 0.8)"
mp3 "$previews/1544145574062.mp3" \
  "$(tone square 1568 0.1 0.3)" "$(tone square 1319 0.1 0.3)" "$(tone square 1568 0.1 0.3)" "$(tone square 1319 0.1 0.3)" \
  "$(rest 0.6)" \
  "$(tone square 1568 0.1 0.3)" "$(tone square 1319 0.1 0.3)" "$(tone square 1568 0.1 0.3)" "$(tone square 1319 0.1 0.3)" \
  "$(rest 0.6)" "$(tone sine 1047 0.8)"

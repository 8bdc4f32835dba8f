#!/bin/sh
# Renders the app's pictures from their SVG sources in scripts/pictures into assets/ (and the web icons into public/).
# The rendered files are committed, so building the app never needs these tools.
# Needs Debian's librsvg2-bin (rsvg-convert), netpbm (pngtopnm), libjpeg-turbo-progs (cjpeg)
# and fonts-quicksand (the wordmark's typeface).
set -eu

here=$(cd "$(dirname "$0")" && pwd)
src="$here/pictures"
out="$here/../assets"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

for tool in rsvg-convert pngtopnm cjpeg fc-list; do
  command -v "$tool" >/dev/null || { echo "render-pictures: $tool is missing (see the packages above)" >&2; exit 1; }
done
fc-list | grep -q Quicksand || { echo "render-pictures: the Quicksand font is missing (fonts-quicksand)" >&2; exit 1; }

mkdir -p "$out"

png() { rsvg-convert "$src/$1.svg" -o "$out/$1.png"; }

# JPEGs have no transparency: their drawings carry their own white ground.
jpeg() {
  rsvg-convert -b '#FFFFFF' "$src/$1.svg" -o "$work/$1.png"
  pngtopnm "$work/$1.png" | cjpeg -quality 88 -optimize -progressive > "$out/$1.jpeg"
}

png icon
png adaptive-icon
png splash
# The native splash's logo: the middle square of the splash picture, the same drawing at the same scale.
sed 's/width="1242" height="2436" viewBox="0 0 1242 2436"/width="640" height="640" viewBox="301 898 640 640"/' \
  "$src/splash.svg" > "$work/splash-logo.svg"
rsvg-convert "$work/splash-logo.svg" -o "$out/splash-logo.png"
png logo
png qr-code-background
jpeg bg-initial
jpeg no-data
jpeg no-location
# The web app's icons, which public/manifest.webmanifest lists (public/ goes into the web export as it is)
rsvg-convert -w 192 -h 192 "$src/icon.svg" -o "$here/../public/icon-192.png"
rsvg-convert -w 512 -h 512 "$src/icon.svg" -o "$here/../public/icon-512.png"

ls -l "$out"

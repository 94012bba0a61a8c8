#!/bin/sh
# Draws the launcher icon, the adaptive icon's foreground and the splash picture from
# assets/logo.png (ImageMagick: apt-get install imagemagick). The results are kept in the
# repository; run this again only when the logo changes.
set -e
cd "$(dirname "$0")/.."
out=assets/app
mkdir -p "$out"
# the full logo, square: the icon of launchers without adaptive icons
convert assets/logo.png -resize 1024x1024 -background '#2e2a7a' -gravity center -extent 1024x1024 \
  -strip "$out/icon.png"
# the mark alone (navy taken out), small enough for the adaptive icon's safe circle
convert assets/logo.png -crop 352x352+80+72 +repage -fuzz 25% -transparent '#2e2a7a' -resize 420x420 \
  -background none -gravity center -extent 1024x1024 -strip "$out/adaptive-icon.png"
# the splash picture: the logo as it is, on the app's background colour (set in app.json)
convert assets/logo.png -resize 400x400 -background none -gravity center -extent 512x512 \
  -strip "$out/splash-icon.png"

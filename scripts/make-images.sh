#!/bin/sh
# Makes the app's raster images from public/images/icon.png (the 512 px icon with rounded,
# transparent corners). Run by hand when the icon changes, and commit what it writes: the build
# only copies them. Needs Debian's imagemagick and webp packages (apt-get install imagemagick webp).
set -eu
cd "$(dirname "$0")/.."
IM=/usr/bin/convert
src=public/images/icon.png
out=public/images
# The icon's own gradient, top to bottom, behind it where the platform masks it: no transparent corners.
top='rgb(21,100,167)'
bottom='rgb(11,61,107)'
opaque() { # size file
  $IM -size 512x512 "gradient:$top-$bottom" "$src" -composite -resize "$1x$1" -strip -depth 8 -define png:compression-level=9 "$2"
}

# The login image in the sizes its place needs (220 CSS px at most, 1x to 3x) as WebP; the icon
# itself is the PNG for browsers without WebP.
for w in 220 440 512; do
  $IM "$src" -resize "${w}x${w}" png:- | cwebp -quiet -q 90 -alpha_q 100 -o "$out/login-$w.webp" -- -
done

# The favicon, a small file of its own.
$IM "$src" -resize 32x32 -strip -depth 8 -define png:compression-level=9 "$out/favicon-32.png"

# Installed icons: "any" keeps the rounded corners; "maskable" and Apple's touch icon fill the square.
$IM "$src" -resize 192x192 -strip -depth 8 -define png:compression-level=9 "$out/icon-192.png"
$IM "$src" -strip -depth 8 -define png:compression-level=9 "$out/icon-512.png"
opaque 192 "$out/maskable-192.png"
opaque 512 "$out/maskable-512.png"
opaque 180 "$out/apple-touch-icon.png"

# Sources of the native app's icon and splash, in the layout @capacitor/assets reads
# (npx @capacitor/assets generate, once iOS/Android have been added).
$IM -size 1024x1024 "gradient:$top-$bottom" \( "$src" -resize 1024x1024 \) -composite -strip -depth 8 -define png:compression-level=9 resources/icon-only.png
$IM -size 1024x1024 "gradient:$top-$bottom" -strip -depth 8 -define png:compression-level=9 resources/icon-background.png
$IM -size 1024x1024 xc:none \( "$src" -resize 1024x1024 \) -composite -fill none -strip -depth 8 -define png:compression-level=9 resources/icon-foreground.png
$IM -size 2732x2732 xc:white \( "$src" -resize 640x640 \) -gravity center -composite -strip -depth 8 -define png:compression-level=9 resources/splash.png
$IM -size 2732x2732 "xc:$bottom" \( "$src" -resize 640x640 \) -gravity center -composite -strip -depth 8 -define png:compression-level=9 resources/splash-dark.png

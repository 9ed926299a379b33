#!/bin/sh
# Renders the launch artwork (assets/launch/launch.jpg) and the native splash's mark
# (assets/launch/splash-mark.png, the same mark on transparency) with ImageMagick 6. Run by hand
# when the artwork changes; the build uses the committed files.
# The picture holds no words: the launch screen draws the product name itself. The mark sits at
# the exact centre, so scaling to cover any screen keeps it centred, and the edges stay the launch
# background (#070508, also the native splash colour in app.config.ts) so start-up does not flash.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
im=${IMAGEMAGICK_CONVERT:-/usr/bin/convert}
font=${LAUNCH_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
"$im" -size 1080x1920 xc:'#070508' \
  \( -size 1060x1060 radial-gradient:'#5a0a1a'-'#070508' \) -gravity center -compose over -composite \
  -fill none -stroke '#ff304f' -strokewidth 18 -draw 'circle 540,960 540,780' \
  -fill '#c61b38' -stroke none -draw 'circle 540,960 540,810' \
  -fill '#fff6f7' -font "$font" -pointsize 200 -gravity center -annotate +0+0 'Q' \
  -quality 86 -strip -interlace none "$here/launch.jpg"
# The mark alone, as wide as its outer ring, for the native splash (imageWidth in app.config.ts).
"$im" -size 380x380 xc:none \
  -fill none -stroke '#ff304f' -strokewidth 18 -draw 'circle 190,190 190,10' \
  -fill '#c61b38' -stroke none -draw 'circle 190,190 190,40' \
  -fill '#fff6f7' -font "$font" -pointsize 200 -gravity center -annotate +0+0 'Q' \
  -strip "$here/splash-mark.png"

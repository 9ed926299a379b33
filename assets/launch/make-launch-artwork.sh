#!/bin/sh
# Renders the launch artwork (assets/launch/launch.jpg) with ImageMagick 6. Run by hand when the
# artwork changes; the build uses the committed JPEG.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
im=${IMAGEMAGICK_CONVERT:-/usr/bin/convert}
font=${LAUNCH_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
"$im" -size 1080x1920 xc:'#070508' \
  \( -size 1500x1500 radial-gradient:'#5a0a1a'-'#070508' -gravity center -background '#070508' -extent 3000x3000 \) -gravity center -geometry +0-180 -compose screen -composite \
  -compose over \
  -fill none -stroke '#ff304f' -strokewidth 18 -draw 'circle 540,780 540,600' \
  -fill '#c61b38' -stroke none -draw 'circle 540,780 540,630' \
  -fill '#fff6f7' -font "$font" -pointsize 200 -gravity center -annotate +0-180 'Q' \
  -fill '#fff4f5' -pointsize 110 -annotate +0+170 'QUORVANE' \
  -fill '#ff6a80' -pointsize 44 -annotate +0+290 'Earn coins. Cash out.' \
  -quality 86 -strip -interlace none "$here/launch.jpg"

#!/bin/sh
# Draws the picture files that the server sends as they are (run once; the results are committed).
# Needs ImageMagick 6 and the DejaVu fonts.
set -e
cd "$(dirname "$0")/images"
BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
BOOK=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf

# Home banners, about 2.9:1 like their frames on the home tab.
convert -size 960x330 gradient:'#0B6E4F'-'#08A045' \
  -fill '#FFFFFF22' -draw 'circle 860,40 1010,40' -fill '#00000018' -draw 'circle 80,330 80,180' \
  -fill white -font "$BOLD" -pointsize 64 -annotate +60+140 'Marelia Promo' \
  -font "$BOOK" -pointsize 30 -annotate +62+200 'en partenariat avec la Caisse Solidaire de Dakar' \
  -fill '#FFD166' -font "$BOLD" -pointsize 28 -annotate +62+262 'Paniers et kits à prix solidaires  ›' \
  -strip -quality 82 banniere-cms.jpg

convert -size 960x330 gradient:'#F57C00'-'#FFB74D' \
  -fill '#FFFFFF26' -draw 'circle 880,300 1040,300' -fill '#FFFFFF1A' -draw 'circle 760,20 840,20' \
  -fill white -font "$BOLD" -pointsize 70 -annotate +60+150 'Offres spéciales' \
  -font "$BOOK" -pointsize 34 -annotate +62+215 'Jusqu’à -30 %% dans les boutiques de Dakar' \
  -fill '#7A2E00' -font "$BOLD" -pointsize 28 -annotate +62+272 'Voir les promotions  ›' \
  -strip -quality 82 banniere.jpg

# The picture of a product without pictures: a basket on a soft grey.
convert -size 400x400 xc:'#F2F2F2' \
  -fill '#D9D9D9' -draw 'roundrectangle 90,170 310,300 24,24' \
  -stroke '#C4C4C4' -strokewidth 14 -fill none -draw 'arc 130,80 270,260 180,360' \
  -stroke none -fill '#BDBDBD' -draw 'rectangle 130,200 150,270' -draw 'rectangle 190,200 210,270' -draw 'rectangle 250,200 270,270' \
  -fill '#9E9E9E' -font "$BOLD" -pointsize 30 -gravity south -annotate +0+48 'Marelia' \
  -strip PNG8:produit-defaut.png

# The picture of every sales agent: a neutral silhouette.
convert -size 200x200 xc:'#E3ECF5' \
  -fill '#8FA9C4' -draw 'circle 100,78 100,42' -draw 'ellipse 100,200 70,62 180,360' \
  -strip PNG8:commercial.png

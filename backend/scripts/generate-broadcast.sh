#!/bin/sh
# Renders the looping demo broadcast: 10 s, 640x360, VP8 WebM without sound (so players may
# autoplay it). Every animation has a period that divides 10 s, so the loop has no visible seam.
# Needs ffmpeg (Debian: apt-get install ffmpeg); the result is committed, so CI does not.
set -eu
out="$(dirname "$0")/../media/broadcast/miss-kalora-live.webm"
serif=/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf
sans=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$(dirname "$out")"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x2E0A1A:s=640x360:r=25:d=10" \
  -vf "
    drawbox=x=0:y=0:w=640:h=360:color=0x4A1026@0.55:t=fill,
    drawbox=x='320+250*sin(2*PI*t/10)-60':y=0:w=120:h=360:color=0xD4AF37@0.10:t=fill,
    drawbox=x='320-250*sin(2*PI*t/5)-30':y=0:w=60:h=360:color=0xF0D77B@0.08:t=fill,
    drawbox=x='mod(t*76,760)-120':y=292:w=120:h=6:color=0xD4AF37@0.9:t=fill,
    drawbox=x='640-mod(t*76,760)':y=304:w=80:h=3:color=0xF0D77B@0.7:t=fill,
    drawbox=x=24:y=22:w=84:h=30:color=0xC62828@0.95:t=fill,
    drawtext=fontfile=$sans:text='LIVE':fontsize=18:fontcolor=white:x=44:y=29:enable='lt(mod(t,1),0.6)',
    drawtext=fontfile=$serif:text='MISS KALORA':fontsize=58:fontcolor=0xF0D77B:x=(w-tw)/2:y=118:alpha='0.8+0.2*sin(2*PI*t/5)',
    drawtext=fontfile=$sans:text='ROAD TO THE CROWN':fontsize=22:fontcolor=white@0.85:x=(w-tw)/2:y=196,
    drawtext=fontfile=$sans:text='Demo broadcast · %{eif\:mod(t,10)\:d\:1}/10':fontsize=14:fontcolor=white@0.6:x=w-tw-24:y=h-34
  " \
  -an -c:v libvpx -b:v 360k -crf 12 -g 50 -auto-alt-ref 0 "$out"
ls -l "$out"

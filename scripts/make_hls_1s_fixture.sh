#!/bin/sh
# Regenerates the committed one-second HLS fixture behind the live stand-ins that can be
# sought (a 6 s live window, an 8-minute EVENT window): 10 seconds of H.264 baseline + AAC
# at 320x180, cut into ten exact 1-second segments (a keyframe every 25 frames at 25 fps).
# The stand-ins loop them, a discontinuity at each pass. Run from the project root.
set -eu

out=e2e/fixtures/hls1s
rm -rf "$out"
mkdir -p "$out"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=10" \
  -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=10" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
  -b:v 120k -maxrate 150k -bufsize 300k \
  -g 25 -keyint_min 25 -sc_threshold 0 \
  -c:a aac -b:a 32k -ac 1 \
  -f hls -hls_time 1 -hls_playlist_type vod \
  -hls_segment_filename "$out/segment_%02d.ts" \
  "$out/stream.m3u8"

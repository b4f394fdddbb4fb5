#!/bin/sh
# Regenerates the committed HLS fixture used by the end-to-end tests: a 10-second
# VOD stream, H.264 baseline + AAC at 320x180, cut into five exact 2-second
# segments (a keyframe every 50 frames at 25 fps, no scene-cut keyframes).
# Run from the project root; the output is committed, so this is rarely needed.
set -eu

out=e2e/fixtures/hls
rm -rf "$out"
mkdir -p "$out"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=10" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=10" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
  -b:v 120k -maxrate 150k -bufsize 300k \
  -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 32k -ac 1 \
  -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename "$out/segment_%02d.ts" \
  "$out/stream.m3u8"

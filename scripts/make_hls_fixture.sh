#!/bin/sh
# Regenerates the committed HLS fixtures used by the end-to-end tests, H.264 baseline +
# AAC at 320x180, 10 seconds each, cut into exact segments (a keyframe at each segment's
# start, no scene-cut keyframes):
# - e2e/fixtures/hls: a VOD stream of five 2-second segments;
# - e2e/fixtures/hls1s: ten 1-second segments, which the stand-ins that can be sought loop.
# Run from the project root; the output is committed, so this is rarely needed.
set -eu

# make FOLDER SEGMENT_SECONDS TONE_HZ
make() {
  out="e2e/fixtures/$1"
  rm -rf "$out"
  mkdir -p "$out"
  frames=$(($2 * 25))
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=320x180:rate=25:duration=10" \
    -f lavfi -i "sine=frequency=$3:sample_rate=44100:duration=10" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
    -b:v 120k -maxrate 150k -bufsize 300k \
    -g "$frames" -keyint_min "$frames" -sc_threshold 0 \
    -c:a aac -b:a 32k -ac 1 \
    -f hls -hls_time "$2" -hls_playlist_type vod \
    -hls_segment_filename "$out/segment_%02d.ts" \
    "$out/stream.m3u8"
}

make hls 2 440
make hls1s 1 660

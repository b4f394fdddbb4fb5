#!/bin/sh
# Regenerates the committed stand-ins for the kinds of channel besides plain HLS, used by
# the end-to-end tests and e2e/media_stand_ins.ts: a 16-second DASH stream (H.264 baseline
# 320x180 and AAC at 48 kHz, 2-second fMP4 segments numbered from 1, which the server
# turns live), a 10-second audio-only HLS stream, a 6-second MP4 and 4 seconds of MP3 that
# the server loops into an endless radio stream. Run from the project root with ffmpeg
# installed (apt-get install ffmpeg); the output is committed, so this is rarely needed.
set -eu

out=e2e/fixtures
rm -rf "$out/dash" "$out/audio" "$out/files"
mkdir -p "$out/dash" "$out/audio" "$out/files"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=16" \
  -f lavfi -i "sine=frequency=330:sample_rate=48000:duration=16" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
  -b:v 60k -maxrate 80k -bufsize 160k -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 24k -ac 1 \
  -f dash -seg_duration 2 -use_template 1 -use_timeline 0 \
  -init_seg_name 'init_$RepresentationID$.m4s' \
  -media_seg_name 'chunk_$RepresentationID$_$Number%03d$.m4s' \
  -adaptation_sets "id=0,streams=v id=1,streams=a" "$out/dash/manifest.mpd"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "sine=frequency=523:sample_rate=44100:duration=10" \
  -c:a aac -b:a 32k -ac 1 \
  -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename "$out/audio/segment_%02d.ts" "$out/audio/stream.m3u8"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=6" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=6" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 60k -g 50 \
  -c:a aac -b:a 24k -ac 1 -movflags +faststart "$out/files/clip.mp4"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=4" \
  -c:a libmp3lame -b:a 32k -ac 1 -write_xing 0 -id3v2_version 0 "$out/files/loop.mp3"

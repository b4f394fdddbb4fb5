#!/bin/sh
# Regenerates the committed stand-ins for a channel's renditions, used by the end-to-end
# tests of audio, subtitles and video quality (see e2e/fixtures/README.md):
#   tracks/  a 20-second VOD: picture alone (320x180), two audio renditions of their own
#            (audio description listed first and marked default, then Italian) and one
#            WebVTT subtitle rendition, all cut in 2-second segments;
#   levels/  an 8-second VOD at two sizes, 180 and 720 lines, picture and sound together.
# Run from the project root with ffmpeg installed (apt-get install ffmpeg); the output is
# committed, so this is rarely needed.
set -eu

out=e2e/fixtures/tracks
rm -rf "$out" e2e/fixtures/levels
mkdir -p "$out" e2e/fixtures/levels

# Flat folders, as the fixture server serves them: <name>.m3u8 and <name>_NN.ts.
hls() {
  name=$1
  shift
  ffmpeg -hide_banner -loglevel error -y "$@" \
    -f hls -hls_time 2 -hls_playlist_type vod \
    -hls_segment_filename "${name}_%02d.ts" "$name.m3u8"
}

hls "$out/video" -f lavfi -i "testsrc2=size=320x180:rate=25:duration=20" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
  -b:v 40k -maxrate 60k -bufsize 120k -g 50 -keyint_min 50 -sc_threshold 0 -an
hls "$out/ad" -f lavfi -i "sine=frequency=330:sample_rate=44100:duration=20" \
  -c:a aac -b:a 16k -ac 1 -vn
hls "$out/it" -f lavfi -i "sine=frequency=550:sample_rate=44100:duration=20" \
  -c:a aac -b:a 16k -ac 1 -vn

# One cue over the whole stream, so that it is on screen whenever the subtitles are.
cat > "$out/subs.vtt" <<'VTT'
WEBVTT

00:00:00.000 --> 00:01:00.000
Buonasera a tutti
VTT
cat > "$out/subs.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:20
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:20.000,
subs.vtt
#EXT-X-ENDLIST
M3U8

cat > "$out/master.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:4
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Audiodescrizione",LANGUAGE="it",DEFAULT=YES,AUTOSELECT=YES,CHARACTERISTICS="public.accessibility.describes-video",URI="ad.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Italiano",LANGUAGE="it",DEFAULT=NO,AUTOSELECT=YES,URI="it.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Italiano",LANGUAGE="it",DEFAULT=NO,AUTOSELECT=NO,FORCED=NO,URI="subs.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=90000,RESOLUTION=320x180,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aac",SUBTITLES="subs"
video.m3u8
M3U8

levels=e2e/fixtures/levels
hls "$levels/180" -f lavfi -i "testsrc2=size=320x180:rate=25:duration=8" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=8" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
  -b:v 40k -maxrate 60k -bufsize 120k -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 16k -ac 1
hls "$levels/720" -f lavfi -i "testsrc2=size=1280x720:rate=25:duration=8" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=8" \
  -c:v libx264 -profile:v baseline -level 3.1 -pix_fmt yuv420p \
  -b:v 90k -maxrate 120k -bufsize 240k -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 16k -ac 1
cat > "$levels/master.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-STREAM-INF:BANDWIDTH=80000,RESOLUTION=320x180,CODECS="avc1.42c01e,mp4a.40.2"
180.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=150000,RESOLUTION=1280x720,CODECS="avc1.42c01f,mp4a.40.2"
720.m3u8
M3U8

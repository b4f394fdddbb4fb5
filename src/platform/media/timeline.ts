// Where a stream can be sought, read off its element: the window the stream keeps (a live
// playlist's, given to the element as its seekable range) and what has been buffered.
import type { MediaSpan, VideoTimeline } from '../video';

/** The spans of a TimeRanges that are real spans: finite, and longer than nothing. */
export function spansOf(ranges: TimeRanges): MediaSpan[] {
  const spans: MediaSpan[] = [];
  for (let i = 0; i < ranges.length; i++) {
    const start = ranges.start(i);
    const end = ranges.end(i);
    if (Number.isFinite(start) && Number.isFinite(end) && end > start) spans.push({ start, end });
  }
  return spans;
}

export function readTimeline(
  video: Pick<HTMLMediaElement, 'seekable' | 'buffered' | 'currentTime'>,
): VideoTimeline {
  // A live stream's seekable range is one span; a stream on demand's is the whole of it.
  const seekable = spansOf(video.seekable);
  const first = seekable[0];
  const last = seekable.at(-1);
  return {
    window: first && last ? { start: first.start, end: last.end } : null,
    buffered: spansOf(video.buffered),
    position: video.currentTime,
  };
}

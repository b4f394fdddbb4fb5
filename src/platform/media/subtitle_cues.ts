// The subtitle lines due now, read off the element's text tracks: hls.js loads the chosen
// rendition into a hidden track, which keeps time, and the player draws the words itself.

/** A cue's words without their markup (<i>, <c.yellow>, <v Anna>). */
function cueLines(text: string): string[] {
  return text
    .replace(/<[^>]*>/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/** The lines due now on the element's text tracks that are not turned off. */
export function dueCueLines(video: HTMLMediaElement): string[] {
  const lines: string[] = [];
  const tracks = video.textTracks;
  for (let i = 0; i < tracks.length; i += 1) {
    const track = tracks[i];
    if (!track || track.mode === 'disabled' || !track.activeCues) continue;
    for (let j = 0; j < track.activeCues.length; j += 1) {
      const cue = track.activeCues[j] as (TextTrackCue & { text?: string }) | undefined;
      if (cue?.text) lines.push(...cueLines(cue.text));
    }
  }
  return lines;
}

/**
 * Tells `changed` the lines due now whenever they change, on every text track the element
 * has or gets (hls.js adds one as a subtitle rendition is chosen); returns the stop.
 */
export function watchCues(
  video: HTMLMediaElement,
  changed: (lines: readonly string[]) => void,
): () => void {
  const tracks = video.textTracks as TextTrackList | undefined;
  if (!tracks) return () => undefined;
  const watched = new Set<TextTrack>();
  let shown = '';
  const read = () => {
    const next = dueCueLines(video);
    if (next.join('\n') === shown) return;
    shown = next.join('\n');
    changed(next);
  };
  const watchAll = () => {
    for (let i = 0; i < tracks.length; i += 1) {
      const track = tracks[i];
      if (!track || watched.has(track)) continue;
      watched.add(track);
      track.addEventListener('cuechange', read);
    }
    read();
  };
  tracks.addEventListener('addtrack', watchAll);
  tracks.addEventListener('change', watchAll);
  watchAll();
  return () => {
    tracks.removeEventListener('addtrack', watchAll);
    tracks.removeEventListener('change', watchAll);
    for (const track of watched) track.removeEventListener('cuechange', read);
  };
}

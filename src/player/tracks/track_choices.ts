import { fileDiTitoli } from '../../favourites/serializzatore';
import type { TrackWishes } from '../../platform/stream_tracks';
import { videoQuality } from '../../preferences/video_quality';
import type { RememberedChoice } from '../../renditions/rendition_choice';

// The audio and subtitles the viewer chose on each channel, by title, kept across starts
// in `tracce.json` beside the favourites with their file's rules (written whole, queued,
// an unreadable file set aside). Each element of its array is one channel's choice, as
// JSON text of its own, so one element spoilt costs that channel only, as one bad title
// does in the other lists. Newest first; the oldest go beyond the cap.

/** A channel's choices; a side the viewer never touched is absent. */
export interface ChannelTracks {
  readonly audio?: RememberedChoice;
  readonly subtitles?: RememberedChoice;
}

interface Record extends ChannelTracks {
  readonly title: string;
}

const MAX_CHANNELS = 200;

const file = fileDiTitoli('tracce.json', 'Track choices');

let _records: Record[] | undefined;
let _loading: Promise<Record[]> | undefined;

function _isRemembered(value: unknown): value is RememberedChoice {
  const choice = value as RememberedChoice;
  return (
    typeof choice === 'object' &&
    choice !== null &&
    (choice.chosen === null || typeof choice.chosen === 'string') &&
    typeof choice.among === 'string'
  );
}

function _decode(text: string): Record | undefined {
  try {
    const value = JSON.parse(text) as Partial<Record>;
    if (typeof value?.title !== 'string') return undefined;
    const audio = _isRemembered(value.audio) ? value.audio : undefined;
    const subtitles = _isRemembered(value.subtitles) ? value.subtitles : undefined;
    if (!audio && !subtitles) return undefined;
    return { title: value.title, ...(audio && { audio }), ...(subtitles && { subtitles }) };
  } catch {
    return undefined;
  }
}

function _load(): Promise<Record[]> {
  if (_records) return Promise.resolve(_records);
  _loading ??= file.leggi().then(
    (texts) => {
      const seen = new Set<string>();
      const records: Record[] = [];
      for (const text of texts) {
        const record = _decode(text);
        if (!record || seen.has(record.title)) continue;
        seen.add(record.title);
        records.push(record);
      }
      _records ??= records;
      return _records;
    },
    () => {
      _records ??= [];
      return _records;
    },
  );
  return _loading;
}

/** What the viewer chose on the channel titled `title`; nothing when nothing was chosen. */
export async function tracksOf(title: string): Promise<ChannelTracks> {
  const records = await _load();
  const record = records.find((other) => other.title === title);
  if (!record) return {};
  const { title: _title, ...tracks } = record;
  return tracks;
}

/** Keeps a choice of one side for the channel; resolves once written. */
export async function rememberTracks(title: string, change: ChannelTracks): Promise<boolean> {
  const records = await _load();
  const before = records.find((other) => other.title === title);
  const next: Record = { ...before, ...change, title };
  _records = [next, ...records.filter((other) => other.title !== title)].slice(0, MAX_CHANNELS);
  return file.scrivi(_records.map((record) => JSON.stringify(record))).catch((error: unknown) => {
    console.warn(`Track choices not saved: ${String(error)}`);
    return false;
  });
}

/** Test helper: back to a fresh process. */
export function _resetTrackChoicesForTests(): void {
  _records = undefined;
  _loading = undefined;
}

/**
 * What a stream of the channel titled `title` is to play: the viewer's choices on it and
 * the video quality. Never fails: what cannot be read counts as not chosen.
 */
export function wishesFor(title: string): Promise<TrackWishes> {
  return Promise.all([tracksOf(title).catch((): ChannelTracks => ({})), videoQuality()]).then(
    ([tracks, quality]) => ({ ...tracks, quality }),
  );
}

// The guide as the app keeps it: per channel, the programmes of about three days, as
// plain JSON data. It is built once from the XMLTV download, stored (a file, IndexedDB),
// and read back at start without any XML, so it holds only what the app shows.
//
// Within a channel the programmes are sorted by start and never overlap. Guides do
// overlap at times (a late change listed beside the old entry, two sources for one
// channel): where two overlap, the later start wins and the earlier programme is cut
// short at it; of two with the same start, the first one given wins. A programme cut
// down to nothing is dropped.

import { CATEGORY_MAX, DESC_MAX, TITLE_MAX } from './programme_draft';
import { capLength, collapseSpace, leadingSentences } from './text';
import { type GuideWindow, overlapsWindow } from './window';
import type { XmltvProgramme } from './xmltv_reader';
import { isXmltvMoment } from './xmltv_time';

/** The version of the stored form; a guide stored in another form is read as no guide. */
export const REDUCED_GUIDE_VERSION = 1;

export interface GuideProgramme {
  /** Epoch milliseconds; on air from `start` up to, not including, `stop`. */
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  /**
   * The description's first sentences; empty or missing when there is none (guides kept
   * before descriptions were, read back as they are).
   */
  readonly desc?: string;
  /** The guide's category for it, where it gives one. */
  readonly category?: string;
}

export interface ReducedGuide {
  readonly version: typeof REDUCED_GUIDE_VERSION;
  /** When the guide was built, epoch milliseconds. */
  readonly createdAt: number;
  /** The span it covers: programmes on air at some time in it. */
  readonly window: GuideWindow;
  /** Channel id to its programmes, sorted by start, without overlaps. */
  readonly channels: Readonly<Record<string, readonly GuideProgramme[]>>;
}

/** The programmes of a guide, or of several guides read one after the other, grouped by channel. */
function byChannel(
  programmes: Iterable<XmltvProgramme>,
  window: GuideWindow,
): Map<string, GuideProgramme[]> {
  const channels = new Map<string, GuideProgramme[]>();
  for (const { channel, start, stop, title, desc, category } of programmes) {
    if (!overlapsWindow(start, stop, window)) continue;
    const list = channels.get(channel);
    // Many guides give no categories: the key is left out, not stored empty.
    const programme: GuideProgramme =
      category === undefined
        ? { start, stop, title, desc }
        : { start, stop, title, desc, category };
    if (list) list.push(programme);
    else channels.set(channel, [programme]);
  }
  return channels;
}

/** One channel's programmes by start, overlaps resolved as the module's header says. */
function withoutOverlaps(programmes: GuideProgramme[]): GuideProgramme[] {
  // The sort is stable, so of two with the same start the first given stays first.
  const sorted = programmes.sort((a, b) => a.start - b.start);
  const kept: GuideProgramme[] = [];
  for (const programme of sorted) {
    const last = kept.at(-1);
    if (last !== undefined && programme.start === last.start) continue;
    if (last !== undefined && last.stop > programme.start) {
      kept[kept.length - 1] = { ...last, stop: programme.start };
    }
    kept.push(programme);
  }
  return kept;
}

/**
 * The guide to keep, from the programmes the reader kept. Programmes from several guide
 * files may be given together; where they disagree, the first given counts first.
 */
export function reduceGuide(
  programmes: Iterable<XmltvProgramme>,
  window: GuideWindow,
  createdAt: number,
): ReducedGuide {
  const channels = [...byChannel(programmes, window)].map(
    ([channel, list]) => [channel, withoutOverlaps(list)] as const,
  );
  // fromEntries makes own properties even of names like "__proto__", which assignment would not.
  return {
    version: REDUCED_GUIDE_VERSION,
    createdAt,
    window: { from: window.from, to: window.to },
    channels: Object.fromEntries(channels),
  };
}

/** The programmes of one channel; none for a channel the guide does not list. */
export function channelProgrammes(
  guide: ReducedGuide,
  channelId: string,
): readonly GuideProgramme[] {
  return Object.hasOwn(guide.channels, channelId) ? (guide.channels[channelId] ?? []) : [];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A time as a guide can hold one: finite, and one an XMLTV time can name. */
function isTime(value: unknown): value is number {
  return isXmltvMoment(value);
}

function isWindow(value: unknown): value is GuideWindow {
  return isRecord(value) && isTime(value.from) && isTime(value.to);
}

function isProgramme(value: unknown): value is GuideProgramme {
  return (
    isRecord(value) &&
    isTime(value.start) &&
    isTime(value.stop) &&
    value.start < value.stop &&
    typeof value.title === 'string' &&
    (value.desc === undefined || typeof value.desc === 'string') &&
    (value.category === undefined || typeof value.category === 'string')
  );
}

/** Whether programmes are sorted by start and do not overlap, as lookups rely on. */
function isOrdered(programmes: readonly GuideProgramme[]): boolean {
  let previousStop = Number.NEGATIVE_INFINITY;
  for (const programme of programmes) {
    if (programme.start < previousStop) return false;
    previousStop = programme.stop;
  }
  return true;
}

function isChannelList(value: unknown): value is GuideProgramme[] {
  return Array.isArray(value) && value.every(isProgramme) && isOrdered(value);
}

function isReducedGuide(value: unknown): value is ReducedGuide {
  return (
    isRecord(value) &&
    value.version === REDUCED_GUIDE_VERSION &&
    isTime(value.createdAt) &&
    isWindow(value.window) &&
    isRecord(value.channels) &&
    Object.values(value.channels).every(isChannelList)
  );
}

/**
 * Text looked at of one stored text before it is cut down: as the reader does, the rest of
 * a runaway text (a hand-edited or damaged file) is never put on one line.
 */
const STORED_TEXT_LOOK = 4 * 1024;

/** A stored text as the reader would have kept it: on one line and at most `max` long. */
function bounded(text: string, max: number): string {
  // Putting a text on one line never makes it longer.
  if (text.length <= max) return collapseSpace(text);
  return capLength(collapseSpace(text.slice(0, STORED_TEXT_LOOK)), max);
}

function boundedDesc(text: string): string {
  if (text.length <= DESC_MAX) return collapseSpace(text);
  return leadingSentences(text.slice(0, STORED_TEXT_LOOK), DESC_MAX);
}

/** The programme with its texts within the reader's caps; the same object when they are. */
function boundedProgramme(programme: GuideProgramme): GuideProgramme {
  const { title, desc, category } = programme;
  const cutTitle = bounded(title, TITLE_MAX);
  const cutDesc = desc === undefined ? desc : boundedDesc(desc);
  const cutCategory = category === undefined ? category : bounded(category, CATEGORY_MAX);
  if (cutTitle === title && cutDesc === desc && cutCategory === category) return programme;
  const { start, stop } = programme;
  return {
    start,
    stop,
    title: cutTitle,
    ...(cutDesc !== undefined && { desc: cutDesc }),
    ...(cutCategory !== undefined && { category: cutCategory }),
  };
}

/** The guide with every text within the reader's caps, as a file the reader wrote holds. */
function boundedGuide(guide: ReducedGuide): ReducedGuide {
  let changed = false;
  const channels = Object.entries(guide.channels).map(([id, programmes]) => {
    const cut = programmes.map(boundedProgramme);
    if (cut.some((programme, i) => programme !== programmes[i])) changed = true;
    return [id, cut] as const;
  });
  return changed ? { ...guide, channels: Object.fromEntries(channels) } : guide;
}

/**
 * A stored guide read back (the value of JSON.parse), or null when it is not one in the
 * current form: an older version, a damaged file, anything else. The caller then builds
 * a new one; nothing half-valid is let through to the lookups. A stored file is trusted
 * no more than a download: its texts are cut to the reader's caps, so a file edited by
 * hand or damaged on disk costs no more to show than one the reader wrote.
 */
export function asReducedGuide(value: unknown): ReducedGuide | null {
  return isReducedGuide(value) ? boundedGuide(value) : null;
}

// The guide as the app holds it in memory: not an object per programme but a few long
// arrays, so a guide of thousands of channels over three days is tens of megabytes less
// than its JSON form, crosses from the worker that reads it in one copy of a few buffers,
// and costs the start no parsing at all.
//
// Times are two arrays of numbers, titles and categories one text each with their ends,
// and descriptions, the bulk of a guide and read only on a programme's or a channel's
// page, UTF-8 bytes decoded when asked for. A channel's programmes are made into objects
// only when a page asks for them, and the last few hundred channels asked for are kept.

import type { GuideProgramme, ReducedGuide } from './reduced_guide';
import type { GuideWindow } from './window';

/** The packed guide as plain data: what a worker hands over (its arrays are transferred). */
export interface PackedGuideData {
  readonly createdAt: number;
  readonly window: GuideWindow;
  /** Channel ids in the order of the stored guide. */
  readonly ids: readonly string[];
  /** Channel i's programmes are `firsts[i]` up to, not including, `firsts[i + 1]`. */
  readonly firsts: Uint32Array<ArrayBuffer>;
  readonly starts: Float64Array<ArrayBuffer>;
  readonly stops: Float64Array<ArrayBuffer>;
  /** Every title one after the other; programme j's ends at `titleEnds[j]`. */
  readonly titles: string;
  readonly titleEnds: Uint32Array<ArrayBuffer>;
  readonly categories: string;
  readonly categoryEnds: Uint32Array<ArrayBuffer>;
  /** Every description as UTF-8, one after the other; programme j's ends at `descEnds[j]`. */
  readonly descs: Uint8Array<ArrayBuffer>;
  readonly descEnds: Uint32Array<ArrayBuffer>;
  /** Per programme: HAS_DESC and HAS_CATEGORY, the keys the stored programme had. */
  readonly flags: Uint8Array<ArrayBuffer>;
}

const HAS_DESC = 1;
const HAS_CATEGORY = 2;

/** Channels whose programmes are kept as objects once asked for. */
const KEPT_CHANNELS = 256;

const utf8 = new TextDecoder();

/** Packs a guide read back whole (in the worker that reads the stored file, or builds one). */
export function packGuide(guide: ReducedGuide): PackedGuideData {
  const ids = Object.keys(guide.channels);
  const lists = Object.values(guide.channels);
  const count = lists.reduce((sum, list) => sum + list.length, 0);
  const firsts = new Uint32Array(ids.length + 1);
  const starts = new Float64Array(count);
  const stops = new Float64Array(count);
  const titleEnds = new Uint32Array(count);
  const categoryEnds = new Uint32Array(count);
  const descEnds = new Uint32Array(count);
  const flags = new Uint8Array(count);
  const titles: string[] = [];
  const categories: string[] = [];
  const descs: string[] = [];
  let at = 0;
  let titleEnd = 0;
  let categoryEnd = 0;
  let descBytes = 0;
  const encoder = new TextEncoder();
  lists.forEach((list, channel) => {
    firsts[channel] = at;
    for (const programme of list) {
      starts[at] = programme.start;
      stops[at] = programme.stop;
      titles.push(programme.title);
      titleEnd += programme.title.length;
      titleEnds[at] = titleEnd;
      const category = programme.category ?? '';
      categories.push(category);
      categoryEnd += category.length;
      categoryEnds[at] = categoryEnd;
      const desc = programme.desc ?? '';
      descs.push(desc);
      descBytes += utf8Length(desc);
      descEnds[at] = descBytes;
      flags[at] =
        (programme.desc === undefined ? 0 : HAS_DESC) |
        (programme.category === undefined ? 0 : HAS_CATEGORY);
      at++;
    }
  });
  firsts[ids.length] = at;
  const descText = new Uint8Array(descBytes);
  let written = 0;
  for (const desc of descs) {
    written += encoder.encodeInto(desc, descText.subarray(written)).written;
  }
  return {
    createdAt: guide.createdAt,
    window: { from: guide.window.from, to: guide.window.to },
    ids,
    firsts,
    starts,
    stops,
    titles: titles.join(''),
    titleEnds,
    categories: categories.join(''),
    categoryEnds,
    descs: descText,
    descEnds,
    flags,
  };
}

/** Bytes of a text in UTF-8, without encoding it. */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      // A pair is four bytes for its two units; a lone half is written as U+FFFD, three.
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        bytes += 2;
        i++;
      } else bytes += 2;
    } else if (code >= 0xdc00 && code <= 0xdfff) bytes += 2;
    else if (code >= 0x800) bytes += 2;
    else if (code >= 0x80) bytes += 1;
  }
  return bytes;
}

/** The first position from `first` up to `end` of sorted `values` whose value is over `value`; `end` if none. */
function firstAbove(values: Float64Array, first: number, end: number, value: number): number {
  let low = first;
  let high = end;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((values[middle] ?? value) <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The guide in use, over its packed arrays. Replaced as a whole, never changed. */
export class PackedGuide {
  readonly createdAt: number;
  readonly window: GuideWindow;
  private readonly _index = new Map<string, number>();
  private readonly _made = new Map<number, readonly GuideProgramme[]>();

  constructor(readonly data: PackedGuideData) {
    this.createdAt = data.createdAt;
    this.window = data.window;
    data.ids.forEach((id, i) => {
      this._index.set(id, i);
    });
  }

  /** The channel ids the guide lists, in its order. */
  get channelIds(): readonly string[] {
    return this.data.ids;
  }

  /** How many programmes the guide holds in all. */
  get size(): number {
    return this.data.starts.length;
  }

  /** Where a channel's programmes are in the arrays: [first, end); [0, 0) for one not listed. */
  rangeOf(channelId: string): readonly [number, number] {
    const channel = this._index.get(channelId);
    if (channel === undefined) return [0, 0];
    return [this.data.firsts[channel] ?? 0, this.data.firsts[channel + 1] ?? 0];
  }

  /** Programme `at` of the arrays as the pages use it. */
  programmeAt(at: number): GuideProgramme {
    const { data } = this;
    const start = data.starts[at] ?? 0;
    const stop = data.stops[at] ?? 0;
    const title = data.titles.slice(at === 0 ? 0 : data.titleEnds[at - 1], data.titleEnds[at]);
    const flags = data.flags[at] ?? 0;
    const category =
      flags & HAS_CATEGORY
        ? data.categories.slice(at === 0 ? 0 : data.categoryEnds[at - 1], data.categoryEnds[at])
        : undefined;
    if (!(flags & HAS_DESC)) {
      return category === undefined ? { start, stop, title } : { start, stop, title, category };
    }
    // Decoded when read: rows of now and next make programmes by the thousand and show
    // no description.
    const bytes = data.descs.subarray(at === 0 ? 0 : data.descEnds[at - 1], data.descEnds[at]);
    let desc: string | undefined;
    const programme = {
      start,
      stop,
      title,
      get desc(): string {
        desc ??= utf8.decode(bytes);
        return desc;
      },
    };
    return category === undefined ? programme : Object.assign(programme, { category });
  }

  /** A programme's title alone, without making the programme. */
  titleAt(at: number): string {
    const { titles, titleEnds } = this.data;
    return titles.slice(at === 0 ? 0 : titleEnds[at - 1], titleEnds[at]);
  }

  /** The programmes of one channel, by start; none for a channel the guide does not list. */
  programmes(channelId: string): readonly GuideProgramme[] {
    const channel = this._index.get(channelId);
    if (channel === undefined) return [];
    let made = this._made.get(channel);
    if (made === undefined) {
      const [first, end] = this.rangeOf(channelId);
      const list: GuideProgramme[] = [];
      for (let at = first; at < end; at++) list.push(this.programmeAt(at));
      made = list;
      if (this._made.size >= KEPT_CHANNELS) {
        const oldest = this._made.keys().next().value;
        if (oldest !== undefined) this._made.delete(oldest);
      }
    } else {
      // Asked for again: the newest of those kept.
      this._made.delete(channel);
    }
    this._made.set(channel, made);
    return made;
  }

  /**
   * Where in the arrays the programme of a channel on air at `time` is, and the first to
   * start after it; -1 for none.
   */
  private _onAirIndexes(channelId: string, time: number): { current: number; next: number } {
    const [first, end] = this.rangeOf(channelId);
    const { starts, stops } = this.data;
    const low = firstAbove(starts, first, end, time);
    const started = low - 1;
    return {
      current: started >= first && time < (stops[started] ?? time) ? started : -1,
      next: low < end ? low : -1,
    };
  }

  /**
   * The programme of a channel on air at `time` and the first to start after it, made
   * alone: what a row of now and next asks for, for every channel, at every redraw.
   */
  onAirAt(
    channelId: string,
    time: number,
  ): { readonly current: GuideProgramme | null; readonly next: GuideProgramme | null } {
    const { current, next } = this._onAirIndexes(channelId, time);
    return {
      current: current === -1 ? null : this.programmeAt(current),
      next: next === -1 ? null : this.programmeAt(next),
    };
  }

  /**
   * When what a channel shows at `time` changes (the end of the programme on air, or the
   * start of the next one), without making either; null when it shows nothing then or
   * later.
   */
  changeAfter(channelId: string, time: number): number | null {
    const { current, next } = this._onAirIndexes(channelId, time);
    if (current !== -1) return this.data.stops[current] ?? null;
    return next === -1 ? null : (this.data.starts[next] ?? null);
  }

  /** Whether a channel has a programme on air at some time from `from` up to `to`. */
  listsBetween(channelId: string, from: number, to: number): boolean {
    const [first, end] = this.rangeOf(channelId);
    const { starts, stops } = this.data;
    // Stops are sorted as starts are: the first to stop after `from` is the one to look at.
    const low = firstAbove(stops, first, end, from);
    return low < end && (starts[low] ?? to) < to && from < to;
  }
}

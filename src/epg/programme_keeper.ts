// Which programmes of a guide are kept, whatever reads the XML: the rules that turn
// programme start tags and finished drafts into kept programmes.
//
// Guides are made by scrapers and are often broken in places. A broken programme is left
// out and counted, and reading goes on with the next one. What counts as broken:
//   - a start that is missing or unreadable, a stop that is unreadable or not after the start;
//   - no title, or only empty ones;
//   - a programme that is not closed before the next one opens or the guide ends.
//
// A programme without a stop lasts until the next programme of its channel starts, the
// next in the file, as guides list each channel's programmes in time order. When that one
// starts no later, or none follows, the programme is left out and counted. Only one such
// programme per channel waits at a time, so waiting costs no more than the channels.

import { ProgrammeDraft, type XmltvProgramme } from './programme_draft';
import { type GuideWindow, overlapsWindow } from './window';
import { parseXmltvTime } from './xmltv_time';

export class ProgrammeKeeper {
  readonly programmes: XmltvProgramme[] = [];
  /** Programmes of the chosen channels left out as broken. */
  skipped = 0;
  /** Per channel, the last programme read without a stop, waiting for the next one's start. */
  private readonly _waiting = new Map<string, ProgrammeDraft>();

  constructor(
    private readonly _channels: ReadonlySet<string>,
    private readonly _window: GuideWindow,
  ) {}

  /**
   * A programme's start tag, by its attributes: the draft to fill in, or null when the
   * programme is not kept (another channel, outside the window, or broken and counted).
   */
  open(
    channel: string | undefined,
    startText: string | undefined,
    stopText: string | undefined,
  ): ProgrammeDraft | null {
    if (channel === undefined || !this._channels.has(channel)) return null;
    const start = parseXmltvTime(startText ?? '');
    if (start === null) return this._broken();
    this._settleWaiting(channel, start);
    const stop = stopText === undefined ? null : parseXmltvTime(stopText);
    if (stopText !== undefined && (stop === null || stop <= start)) return this._broken();
    return this._mayBeKept(start, stop) ? new ProgrammeDraft(channel, start, stop) : null;
  }

  /** A programme read up to its end tag. */
  close(draft: ProgrammeDraft): void {
    if (!draft.hasTitle()) this.skipped++;
    else if (draft.stop === null) this._waiting.set(draft.channel, draft);
    else this.programmes.push(draft.finish(draft.stop));
  }

  /** A programme never closed. */
  abandon(): void {
    this.skipped++;
  }

  /** The end of the guide: a programme still waiting for its stop will not get one. */
  finish(): void {
    this.skipped += this._waiting.size;
    this._waiting.clear();
  }

  private _broken(): null {
    this.skipped++;
    return null;
  }

  /**
   * Whether a programme could be on air within the window. One without a stop could be
   * whenever it starts before the window's end, until the next programme says otherwise.
   */
  private _mayBeKept(start: number, stop: number | null): boolean {
    return stop === null ? start < this._window.to : overlapsWindow(start, stop, this._window);
  }

  /** The channel's programme without a stop ends where the next one, starting at `start`, begins. */
  private _settleWaiting(channel: string, start: number): void {
    const waiting = this._waiting.get(channel);
    if (waiting === undefined) return;
    this._waiting.delete(channel);
    if (start <= waiting.start) this.skipped++;
    else if (overlapsWindow(waiting.start, start, this._window)) {
      this.programmes.push(waiting.finish(start));
    }
  }
}

import { formatSpan } from '../../epg/format_time';
import { onAirAt } from '../../epg/now_next';
import type { GuideProgramme } from '../../epg/reduced_guide';
import { scheduleDays } from '../../epg/schedule';
import type { M3uGenericEntry } from '../../m3u';
import type { PageState } from '../../navigation/page';
import { dayName } from '../guide_days';
import { firstLine, GuideInnerPageState, programmesOf, type Watch } from './inner_page';

// A channel's schedule: its programmes from the one on air on, under "Oggi", "Domani" and
// the names of the later days, the one on air marked with how far it has gone. Made from
// the programmes, the time and the zone alone, so tests read it without a page.

/** One programme of the schedule, as its row shows it. */
export interface ScheduleRow {
  readonly programme: GuideProgramme;
  /** "20:00–20:30" */
  readonly span: string;
  /** The description's first sentence; '' without one. */
  readonly line: string;
  readonly onAir: boolean;
  /** How far the one on air has gone, 0 to 1; 0 for the others. */
  readonly progress: number;
}

/** One day of the schedule under its heading. */
export interface ScheduleSection {
  /** The calendar day, which tells the sections apart. */
  readonly day: number;
  /** "Oggi", "Domani", "Martedì" */
  readonly heading: string;
  readonly rows: readonly ScheduleRow[];
}

/** The schedule at `nowMs` in the zone: the programmes not yet ended, by day. */
export function scheduleSections(
  programmes: readonly GuideProgramme[],
  nowMs: number,
  timeZone?: string,
): ScheduleSection[] {
  const { current } = onAirAt(programmes, nowMs);
  return scheduleDays(programmes, nowMs, timeZone).map((day) => ({
    day: day.day,
    heading: dayName(day.offset, day.weekday),
    rows: day.programmes.map((programme) => {
      const onAir = programme === current;
      return {
        programme,
        span: formatSpan(programme.start, programme.stop, timeZone),
        line: firstLine(programme.desc),
        onAir,
        // On air, it has begun and not ended: the share is from 0 up to 1.
        progress: onAir ? (nowMs - programme.start) / (programme.stop - programme.start) : 0,
      };
    }),
  }));
}

/** When the schedule changes by itself after `nowMs`: the one on air ends, the next begins. */
export function scheduleChangesAt(programmes: readonly GuideProgramme[], nowMs: number): number {
  const { current, next } = onAirAt(programmes, nowMs);
  return current?.stop ?? next?.start ?? Number.POSITIVE_INFINITY;
}

/** A channel's schedule page: its sections now, each row opening the programme's details. */
export class _ChannelDayPageState extends GuideInnerPageState {
  readonly typeName = 'ChannelDayPage';
  _sezioni: readonly ScheduleSection[] = [];

  constructor(
    readonly canale: M3uGenericEntry,
    readonly watch: Watch,
    readonly openProgramme: (from: PageState, programme: GuideProgramme) => void,
  ) {
    super();
  }

  protected _guarda(now: number): number {
    const programmes = programmesOf(this.canale);
    this._sezioni = scheduleSections(programmes, now);
    return scheduleChangesAt(programmes, now);
  }

  readonly _onProgrammeTap = (programme: GuideProgramme): void => {
    if (this.mounted) this.openProgramme(this, programme);
  };
}

// Whether it is day at the app's fixed place, for the automatic theme. Dawn and
// dusk are those of the current local day: a process that runs past midnight
// picks up the new day's times instead of staying dark after the first dusk.

import { DaylightCalculator, DaylightLocation, EventType, runtimeZone } from '../daylight';
import { clock } from '../platform/clock';

const _calcolatore = new DaylightCalculator(new DaylightLocation(52.518611, 13.408056));

interface _Giornata {
  readonly chiave: string;
  // undefined: not computed yet; null: the event does not occur that day.
  alba?: Date | null;
  tramonto?: Date | null;
}

let _giornata: _Giornata | undefined;

function _giornataDi(now: Date): _Giornata {
  const { year, month, day } = runtimeZone.calendarDate(now);
  const chiave = `${year}-${month + 1}-${day}`;
  if (_giornata?.chiave !== chiave) _giornata = { chiave };
  return _giornata;
}

function _alba(now: Date): Date | null {
  const giornata = _giornataDi(now);
  if (giornata.alba === undefined) {
    giornata.alba = _calcolatore.calculateEvent(now, EventType.sunrise);
  }
  return giornata.alba;
}

function _tramonto(now: Date): Date | null {
  const giornata = _giornataDi(now);
  if (giornata.tramonto === undefined) {
    giornata.tramonto = _calcolatore.calculateEvent(now, EventType.sunset);
  }
  return giornata.tramonto;
}

export const CalcolatoreDiAlbaETramonto = {
  /** True strictly between today's dawn and dusk; dusk is only worked out after dawn. */
  isGiorno(): boolean {
    const now = clock.now();
    const alba = _alba(now);
    if (alba === null || now.getTime() <= alba.getTime()) return false;
    const tramonto = _tramonto(now);
    return tramonto !== null && now.getTime() < tramonto.getTime();
  },

  /**
   * When `isGiorno` may next change its answer: today's dawn or dusk still ahead, else
   * the start of the next local day (whose dawn is worked out on that day).
   */
  prossimoCambio(): Date {
    const now = clock.now();
    for (const event of [_alba(now), _tramonto(now)]) {
      if (event !== null && now.getTime() < event.getTime()) return event;
    }
    const { year, month, day } = runtimeZone.calendarDate(now);
    return new Date(runtimeZone.startOfDay({ year, month, day: day + 1 }));
  },
};

// Sunrise/sunset after the Almanac for Computers (1990), with the zenith of civil
// twilight, so "sunrise" is dawn and "sunset" is dusk. The constants are the
// almanac's own; they are kept verbatim because results are compared to the second.

import { type DaylightZone, runtimeZone } from './zone';

export class DaylightLocation {
  /** Degrees, north and east positive. */
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class EventType {
  static readonly sunrise = new EventType('sunrise');
  static readonly sunset = new EventType('sunset');

  private constructor(readonly name: 'sunrise' | 'sunset') {}

  toString(): string {
    return `EventType.${this.name}`;
  }
}

/** Zenith angle of civil twilight: the sun six degrees below the horizon. */
const CIVIL_ZENITH = 96;
const MS_PER_DAY = 86_400_000;
const MS_PER_HOUR = 3_600_000;

const toRadians = (degrees: number): number => (degrees / 180) * Math.PI;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;
const sinDeg = (degrees: number): number => Math.sin(toRadians(degrees));
const cosDeg = (degrees: number): number => Math.cos(toRadians(degrees));
const tanDeg = (degrees: number): number => Math.tan(toRadians(degrees));
const asinDeg = (x: number): number => toDegrees(Math.asin(x));
const acosDeg = (x: number): number => toDegrees(Math.acos(x));
const atanDeg = (x: number): number => toDegrees(Math.atan(x));

/** Brings a value into [0, range) by at most one step, as the almanac does. */
function wrapOnce(value: number, range: number): number {
  if (value < 0) return value + range;
  if (value >= range) return value - range;
  return value;
}

function dayOfYear(year: number, month: number, day: number): number {
  return (Date.UTC(year, month, day) - Date.UTC(year, 0, 1)) / MS_PER_DAY + 1;
}

export class DaylightCalculator {
  constructor(readonly location: DaylightLocation) {}

  /**
   * The instant of `event` on the local calendar day of `date`, or null when the
   * sun never reaches the twilight zenith that day (polar day or night).
   */
  calculateEvent(date: Date, event: EventType, zone: DaylightZone = runtimeZone): Date | null {
    const { latitude, longitude } = this.location;
    const calendar = zone.calendarDate(date);
    const n = dayOfYear(calendar.year, calendar.month, calendar.day);
    const lngHour = longitude / 15;
    const t = n + (this._longToHour(event) - lngHour) / 24;

    const meanAnomaly = 0.9856 * t - 3.289;
    const trueLong = this._sunTrueLong(meanAnomaly);
    const rightAsc = this._sunRightAsc(trueLong);

    const sinDec = 0.39782 * sinDeg(trueLong);
    const cosDec = cosDeg(asinDeg(sinDec));
    const cosH = this._sunLocalHourCos(sinDec, cosDec, latitude);
    if (cosH < -1 || cosH > 1) return null;

    const hourAngle = this._sunLocalHourAngle(cosH, event);
    const localMeanTime = wrapOnce(hourAngle + rightAsc - 0.06571 * t - 6.622, 24);
    const ut = localMeanTime - lngHour;

    // The exact offset, half-hour zones included: added to local midnight it
    // cancels the zone out, so the same event is the same instant everywhere.
    const offsetHours = zone.offsetMinutesAt(date) / 60;
    const eventMs = (ut + offsetHours) * MS_PER_HOUR;
    return new Date(Math.floor(zone.startOfDay(calendar) + eventMs));
  }

  private _longToHour(event: EventType): number {
    return event === EventType.sunrise ? 6 : 18;
  }

  private _sunTrueLong(meanAnomaly: number): number {
    const l = meanAnomaly + 1.916 * sinDeg(meanAnomaly) + 0.02 * sinDeg(2 * meanAnomaly) + 282.634;
    return wrapOnce(l, 360);
  }

  /** Right ascension in hours, in the same quadrant as the true longitude. */
  private _sunRightAsc(trueLong: number): number {
    let ra = wrapOnce(atanDeg(0.91764 * tanDeg(trueLong)), 360);
    ra += Math.floor(trueLong / 90) * 90 - Math.floor(ra / 90) * 90;
    return ra / 15;
  }

  private _sunLocalHourCos(sinDec: number, cosDec: number, latitude: number): number {
    return (cosDeg(CIVIL_ZENITH) - sinDec * sinDeg(latitude)) / (cosDec * cosDeg(latitude));
  }

  /** Hour angle in hours; sunrise takes the morning side of the meridian. */
  private _sunLocalHourAngle(cosH: number, event: EventType): number {
    const h = acosDeg(cosH);
    return (event === EventType.sunrise ? 360 - h : h) / 15;
  }
}

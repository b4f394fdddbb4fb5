export { DaylightCalculator, DaylightLocation, EventType } from './daylight_calculator';
export { type CalendarDate, type DaylightZone, fixedOffsetZone, runtimeZone } from './zone';

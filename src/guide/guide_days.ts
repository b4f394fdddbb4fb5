// The names the guide gives days: "Oggi", "Domani", then the day of the week, as the
// headings of a channel's schedule and beside a programme found by a search.

const WEEKDAYS = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];

/** The name of a day `offset` days after today, whose day of the week is `weekday` (0 Sunday). */
export function dayName(offset: number, weekday: number): string {
  if (offset === 0) return 'Oggi';
  if (offset === 1) return 'Domani';
  if (offset === -1) return 'Ieri';
  const name = WEEKDAYS[weekday] ?? '';
  return name.charAt(0).toUpperCase() + name.slice(1);
}

import { sizing } from './sizing';

const LOG_PREFIX = '[canalora] : ';

/** The app's console line: the prefix and the message, nothing else. */
export function log(text: string): void {
  console.log(LOG_PREFIX + text);
}

/** Height of the strip the banner advert takes at the bottom, by the shortest screen side. */
export function getAltezzaBanner(shortestSide: number = sizing.shortestSide): number {
  if (shortestSide <= 550) return 55;
  if (shortestSide >= 700) return 95;
  return 75;
}

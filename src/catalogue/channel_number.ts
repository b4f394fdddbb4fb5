import type { M3uGenericEntry } from '../m3u';

/** The channel's number from its `tvg-chno`, shown only when it is a positive integer. */
export function channelNumber(entry: M3uGenericEntry): number | null {
  const raw = entry.attributes.get('tvg-chno')?.trim();
  if (!raw || !/^\d+$/.test(raw)) return null;
  const number = Number(raw);
  return Number.isSafeInteger(number) && number > 0 ? number : null;
}

import type { M3uGenericEntry } from '../m3u';
import { numeroCanale } from './numero_canale';

/** The channel's number from its `tvg-chno`, shown only when it is a positive integer. */
export function channelNumber(entry: M3uGenericEntry): number | null {
  return numeroCanale(entry);
}

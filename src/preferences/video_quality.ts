import { QUALITY_AUTOMATIC, type VideoQuality } from '../renditions/quality_levels';
import { Helper } from './helper';

// "Qualità video", the picture size every channel plays at: stored as an integer beside
// the other preferences, read when a player or the settings page first needs it, and
// held in memory after, so that a choice made in the settings reaches the next channel
// even when the store could not keep it.

/** The integer preference: 0 "Automatica", 1 "Risparmio dati", 2 "Massima". */
export const QUALITA_VIDEO = 'qualitaVideo';

/** The choices as the settings name them, in their order there. */
export const SCELTE_QUALITA: readonly { readonly qualita: VideoQuality; readonly nome: string }[] =
  [
    { qualita: 0, nome: 'Automatica' },
    { qualita: 1, nome: 'Risparmio dati' },
    { qualita: 2, nome: 'Massima' },
  ];

let _current: VideoQuality | undefined;
let _reading: Promise<VideoQuality> | undefined;

function _fromStored(value: number | null): VideoQuality {
  return value === 1 || value === 2 ? value : QUALITY_AUTOMATIC;
}

/** The quality chosen: "Automatica" when none was, or when the store cannot be read. */
export function videoQuality(): Promise<VideoQuality> {
  if (_current !== undefined) return Promise.resolve(_current);
  _reading ??= Helper.getInt(QUALITA_VIDEO).then(
    (value) => _current ?? _fromStored(value),
    () => _current ?? QUALITY_AUTOMATIC,
  );
  return _reading;
}

/** The quality as known now, without waiting: "Automatica" until the store was read. */
export function videoQualityNow(): VideoQuality {
  return _current ?? QUALITY_AUTOMATIC;
}

/** A choice in the settings: in effect at once, stored without waiting. */
export function chooseVideoQuality(quality: VideoQuality): Promise<boolean> {
  _current = quality;
  return Helper.saveInt(QUALITA_VIDEO, quality).catch(() => false);
}

/** Test helper: back to a fresh process. */
export function _resetVideoQualityForTests(): void {
  _current = undefined;
  _reading = undefined;
}

import {
  type GuideProgramme,
  REDUCED_GUIDE_VERSION,
  type ReducedGuide,
} from '../epg/reduced_guide';
import { platform } from '../platform';
import { loadStoredGuide } from './gestore_guida';

// The pages' tests put a guide in use as a start does: written where the app keeps it,
// then loaded.

/** A maker of programmes without description, from times of the day read by `at`. */
export function programmesAt(
  at: (time: string) => number,
): (start: string, stop: string, title: string) => GuideProgramme {
  return (start, stop, title) => ({ start: at(start), stop: at(stop), title, desc: '' });
}

/** A kept guide as the app writes it. */
export function keptGuide(
  createdAt: number,
  window: ReducedGuide['window'],
  channels: ReducedGuide['channels'],
): ReducedGuide {
  return { version: REDUCED_GUIDE_VERSION, createdAt, window, channels };
}

/** Writes `guide` where the app keeps it and puts it in use. */
export async function putGuideInUse(guide: ReducedGuide): Promise<void> {
  await platform().files.write('/documents/guida.json', JSON.stringify(guide));
  await loadStoredGuide();
}

/** Rai 1's evening, by the times of the day `at` reads: Tg1 20:00–20:30, then Affari tuoi. */
export function eveningGuide(at: (time: string) => number): ReducedGuide {
  const programme = programmesAt(at);
  return keptGuide(
    at('19:00'),
    { from: at('17:00'), to: at('23:00') },
    { 'Rai1.it': [programme('20:00', '20:30', 'Tg1'), programme('20:30', '21:30', 'Affari tuoi')] },
  );
}

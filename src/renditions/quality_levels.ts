// Which picture sizes a stream may play at, by the viewer's "Qualità video". A picture
// larger than the screen costs data and decoding for nothing the eye can see, so even
// "Automatica" stops at the screen; "Risparmio dati" stops at 480 lines, and at the
// smallest picture when the browser says the user asked to save data.

/** The stored choices: 0 "Automatica", 1 "Risparmio dati", 2 "Massima". */
export type VideoQuality = 0 | 1 | 2;

export const QUALITY_AUTOMATIC: VideoQuality = 0;
export const QUALITY_DATA_SAVER: VideoQuality = 1;
export const QUALITY_HIGHEST: VideoQuality = 2;

/** A level as its playlist gives it; 0 where the size is not said. */
export interface Level {
  readonly width: number;
  readonly height: number;
}

/** The screen in device pixels, whichever way it is held. */
export interface ScreenPixels {
  readonly width: number;
  readonly height: number;
}

/**
 * What the player is told: the highest level it may pick (`cap`) and the one it starts on
 * (`start`), by index into the levels as given; -1 leaves either to the player.
 */
export interface LevelRule {
  readonly cap: number;
  readonly start: number;
}

const DATA_SAVER_LINES = 480;
const FREE: LevelRule = { cap: -1, start: -1 };

/** Whether a picture fits, turned as the screen may be turned. */
function fitsScreen(level: Level, screen: ScreenPixels): boolean {
  if (level.height <= 0) return true;
  const long = Math.max(screen.width, screen.height);
  const short = Math.min(screen.width, screen.height);
  return (
    Math.max(level.width, level.height) <= long && Math.min(level.width, level.height) <= short
  );
}

/** The index of the tallest level that passes `fits`, else of the shortest; -1 for none. */
function tallestThat(levels: readonly Level[], fits: (level: Level) => boolean): number {
  let best = -1;
  let smallest = -1;
  levels.forEach((level, index) => {
    const smallestLevel = levels[smallest];
    if (!smallestLevel || level.height < smallestLevel.height) smallest = index;
    const bestLevel = levels[best];
    if (fits(level) && (!bestLevel || level.height >= bestLevel.height)) best = index;
  });
  return best >= 0 ? best : smallest;
}

export function levelRule(
  levels: readonly Level[],
  quality: VideoQuality,
  screen: ScreenPixels,
  saveData: boolean,
): LevelRule {
  // A channel with one picture has nothing to choose.
  if (levels.length < 2) return FREE;
  if (quality === QUALITY_HIGHEST) {
    return { cap: -1, start: tallestThat(levels, () => true) };
  }
  if (quality === QUALITY_DATA_SAVER) {
    if (saveData) {
      const lowest = tallestThat(levels, () => false);
      return { cap: lowest, start: lowest };
    }
    const cap = tallestThat(
      levels,
      (level) => level.height > 0 && level.height <= DATA_SAVER_LINES && fitsScreen(level, screen),
    );
    return { cap, start: -1 };
  }
  const cap = tallestThat(levels, (level) => fitsScreen(level, screen));
  return { cap: cap === levels.length - 1 ? -1 : cap, start: -1 };
}

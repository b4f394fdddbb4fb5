// Where the picture goes: the largest box of the video's shape that fits the screen.

/** The largest box of the given shape that fits the screen; a bad ratio counts as square. */
export function _videoBox(
  screenWidth: number,
  screenHeight: number,
  aspectRatio: number,
): { width: number; height: number } {
  const ratio = Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : 1;
  const width = Math.min(screenWidth, screenHeight * ratio);
  return { width, height: width / ratio };
}

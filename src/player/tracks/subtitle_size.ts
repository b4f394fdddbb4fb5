import { tvSizes } from '../../screen/tv_sizes';

// How large the subtitle lines are drawn: a twentieth of the picture's height, which a
// phone held up and a desktop window both read, kept between 16 and 64 px there. A TV is
// read from the sofa: no ceiling, and never under twice its smallest text, however thin
// the picture's band (a film wider than the screen).

export function subtitleFontSize(boxHeight: number, screenHeight: number, tv: boolean): number {
  const share = boxHeight * 0.05;
  if (tv) return Math.round(Math.max(share, tvSizes(screenHeight).text * 2));
  return Math.round(Math.min(64, Math.max(16, share)));
}

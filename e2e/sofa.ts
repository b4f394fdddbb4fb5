// What a television's user sees from the sofa, measured in the page: the texts drawn
// smaller than the smallest the rule allows, and the ring around the focused control.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { BrowserSession } from './support';

/** The user agent of the Android shell on a TV, with its mark, on a 1920×1080 window. */
export const TV_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K) AppleWebKit/537.36 Chrome/120 Safari/537.36 CanaloraTV';

/** A 1920×1080 window without touch, marked as the TV shell marks it. */
export function tvContext(
  session: BrowserSession,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return session.phone({
    ...options,
    viewport: { width: 1920, height: 1080 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    userAgent: TV_USER_AGENT,
  });
}

/**
 * The visible texts of the page on top (and of any dialog, drawer or notice over it)
 * drawn under `min` CSS pixels, as "text: size".
 */
export function textsUnder(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const small: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (text === '' || !el) continue;
      // Pages covered by another, and what is inert under a dialog or the drawer.
      if (el.closest('[data-page][aria-hidden], [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
        continue;
      }
      // Hidden by a clipping box around it (a scrolled list, a closed panel).
      let clipped = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (
          box.bottom <= clip.top ||
          box.top >= clip.bottom ||
          box.right <= clip.left ||
          box.left >= clip.right
        ) {
          clipped = true;
          break;
        }
      }
      if (clipped) continue;
      const size = Number.parseFloat(style.fontSize) * (el.currentCSSZoom ?? 1);
      if (size < min - 0.01) small.push(`${text.slice(0, 40)}: ${size.toFixed(1)}`);
    }
    return small;
  }, min);
}

export interface Ring {
  /** The ring's width, CSS pixels, 0 when none shows. */
  readonly width: number;
  /** Contrast of the ring's colour with the focused control's own background. */
  readonly againstControl: number;
  /** Contrast of the ring's colour with the first opaque background around the control. */
  readonly againstSurroundings: number;
}

/** The focus ring of the focused element, as drawn. */
export function focusRing(page: Page): Promise<Ring> {
  return page.evaluate(() => {
    const parse = (colour: string): [number, number, number, number] => {
      const m = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [m[0] ?? 0, m[1] ?? 0, m[2] ?? 0, m[3] ?? 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(b ?? 0);
    };
    const contrast = (a: number[], b: number[]) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return ((x ?? 0) + 0.05) / ((y ?? 0) + 0.05);
    };
    /** The colour `el` is drawn on: its own background, or the nearest opaque one above. */
    const ground = (start: Element | null): number[] => {
      for (let el = start; el; el = el.parentElement) {
        const colour = parse(getComputedStyle(el).backgroundColor);
        if ((colour[3] ?? 0) > 0.5) return colour;
      }
      return [255, 255, 255, 1];
    };
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { width: 0, againstControl: 0, againstSurroundings: 0 };
    const style = getComputedStyle(el);
    const width =
      style.outlineStyle === 'none'
        ? 0
        : Number.parseFloat(style.outlineWidth) * (el.currentCSSZoom ?? 1);
    const ring = parse(style.outlineColor);
    return {
      width,
      againstControl: contrast(ring, ground(el)),
      againstSurroundings: contrast(ring, ground(el.parentElement)),
    };
  });
}

/** The accessible name of the focused element, or null. */
export function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

/** A playlist of Italian entries, each [title, logo address or null], all on one stream. */
export function playlistOf(
  entries: ReadonlyArray<readonly [string, string | null]>,
  stream: string,
): string {
  return ['#EXTM3U']
    .concat(
      entries.map(
        ([title, logo]) =>
          `#EXTINF:-1 ${logo ? `tvg-logo="${logo}" ` : ''}group-title="Italy",${title}\n${stream}`,
      ),
    )
    .join('\n');
}

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../platform/testing/platform';
import { WebSystemUi } from '../platform/web/system_ui';
import { _gestione_fullscreen } from './fullscreen';

// Each test gets a document of its own, so listeners of earlier tests stay out of it.
let doc: Document;

function pointer(type: string): void {
  // Bubbling carries the event from the body up to the document. A plain `Event` has no
  // `pointerType`, so it is defined by hand.
  const event = new Event('pointerup', { bubbles: true });
  Object.defineProperty(event, 'pointerType', { value: type });
  doc.body.dispatchEvent(event);
}

const touch = () => pointer('touch');

function leaveFullscreen(): void {
  // Set before the event goes out, so that a listener reading `fullscreenElement` finds full
  // screen already left.
  Object.defineProperty(doc, 'fullscreenElement', { value: null, configurable: true });
  doc.dispatchEvent(new Event('fullscreenchange'));
}

function webUi(): WebSystemUi {
  return new WebSystemUi(() => doc.documentElement, doc);
}

describe('full screen on the web', () => {
  let requests: number;

  beforeEach(() => {
    // Faked before `_gestione_fullscreen` runs, so that its restore timers wait for
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    requests = 0;
    doc = document.implementation.createHTMLDocument();
    doc.documentElement.requestFullscreen = vi.fn(async () => {
      requests++;
    });
    // Must come before `_gestione_fullscreen`, which takes `systemUi` from the platform once and
    // keeps it.
    installTestPlatform({ systemUi: webUi() });
    _gestione_fullscreen();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('enters at the first touch, not before and not by mouse', () => {
    pointer('mouse');
    expect(requests).toBe(0);
    touch();
    expect(requests).toBe(1);
    touch();
    expect(requests).toBe(1);
  });

  it('comes back only with a touch at least 3 s after full screen was left', () => {
    touch();
    leaveFullscreen();
    // One millisecond short of the restore delay: this touch asks for nothing. The next
    // millisecond runs the restore, and it still takes another touch to enter.
    vi.advanceTimersByTime(2999);
    touch();
    expect(requests).toBe(1);
    vi.advanceTimersByTime(1);
    touch();
    expect(requests).toBe(2);
  });

  it('schedules one restore per change of the bars', () => {
    // A new document keeps the interface set up in `beforeEach` from hearing these changes.
    doc = document.implementation.createHTMLDocument();
    const ui = webUi();
    const restore = vi.spyOn(ui, 'restoreSystemUIOverlays');
    installTestPlatform({ systemUi: ui });
    _gestione_fullscreen();
    leaveFullscreen();
    vi.advanceTimersByTime(1000);
    leaveFullscreen();
    // The clock stands at 3000 ms. The change at 0 is due now and the one at 1000 is due at 4000,
    // so merged timers would miss one of the two counts.
    vi.advanceTimersByTime(2000);
    expect(restore).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(restore).toHaveBeenCalledTimes(2);
  });
});

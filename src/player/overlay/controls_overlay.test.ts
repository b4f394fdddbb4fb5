/*
 * Exercises ControlsOverlay as a plain object, with no drawing: a fake controller is put in a
 * given state, then the indicator or the tap is asked for directly. Console output is gathered in
 * one list shared by the file, so the tests can check what was logged as well as what was
 * returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../../platform/testing/video';
import type { VideoState } from '../../platform/video';
import { type CentreIndicator, ControlsOverlay } from './controls_overlay';

let lines: string[];

// The mock looks up the variable at each call, so assigning a new array here is enough to start
// every test with an empty log.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => {
    lines.push(String(text));
  });
});

/**
 * The default vi.fn() is evaluated at each call, so no two overlays share a tap mock by accident.
 */
function overlayFor(state: Partial<VideoState>, onTap = vi.fn()) {
  const controller = new FakeVideoController('http://127.0.0.1/hls/stream.m3u8');
  controller.set(state);
  return { overlay: new ControlsOverlay(controller, onTap), controller, onTap };
}

const ERROR = 'Il flusso non è disponibile (HTTP 404)';

describe('icone_centro_schermo', () => {
  // An error gives the refresh icon whatever the other flags say: the last row is initialised and
  // buffering too, yet neither spinner line is logged.
  it.each<[string, Partial<VideoState>, CentreIndicator, string[]]>([
    ['ready, not buffering', { isInitialized: true }, null, []],
    [
      'ready, buffering',
      { isInitialized: true, isBuffering: true },
      'spinner',
      ['[canalora] : icon_middle_player buffering'],
    ],
    ['initialising', {}, 'spinner', ['[canalora] : icon_middle_player initialization']],
    [
      'failed to open',
      { errorDescription: ERROR },
      'refresh',
      ['[canalora] : icon_middle_player error'],
    ],
    [
      'failed while playing',
      { isInitialized: true, errorDescription: ERROR },
      'refresh',
      ['[canalora] : icon_middle_player error'],
    ],
    [
      'failed while buffering',
      { isInitialized: true, isBuffering: true, errorDescription: ERROR },
      'refresh',
      ['[canalora] : icon_middle_player error'],
    ],
  ])('%s: %s', (_name, state, indicator, logged) => {
    const { overlay } = overlayFor(state);

    expect(overlay.icone_centro_schermo()).toBe(indicator);
    expect(lines).toEqual(logged);
  });

  it('logs its line again at every build while the indicator is up', () => {
    const { overlay } = overlayFor({});
    overlay.icone_centro_schermo();
    overlay.icone_centro_schermo();

    expect(lines).toHaveLength(2);
  });
});

describe('tap', () => {
  // The two booleans are whether play is asked for and what onTap receives. They are independent:
  // a paused stream is asked to play but reports no error.
  it.each<[string, Partial<VideoState>, boolean, boolean]>([
    ['initialising', {}, true, false],
    ['failed', { errorDescription: ERROR }, true, true],
    ['paused', { isInitialized: true }, true, false],
    ['playing', { isInitialized: true, isPlaying: true }, false, false],
  ])('on a %s stream: asks to play %s, hands over error=%s', (_name, state, plays, error) => {
    const { overlay, controller, onTap } = overlayFor(state);
    // Writing to the same list as the log proves the order: the tap is logged first, then handed
    // over.
    onTap.mockImplementation(() => lines.push('onTap'));

    overlay.tap();

    expect(controller.calls.includes('play')).toBe(plays);
    expect(onTap).toHaveBeenCalledWith(error);
    expect(lines).toEqual(['[canalora] : gesture catched', 'onTap']);
  });
});

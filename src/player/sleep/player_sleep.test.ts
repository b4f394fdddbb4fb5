/*
 * Runs the sleep timer inside a whole player page and checks what its end does to the video, the
 * wake lock, the media session and the page stack. Each test starts a playing channel, sets the
 * timer through `state.sleep` or the stored preference, and moves the clock by hand. The timer's
 * own rules are tested apart from the player, on `SleepControl`.
 */
import { describe, expect, it, vi } from 'vitest';
import { _history } from '../../navigation/navigatore';
import { pageStack } from '../../navigation/page_stack';
import { freshPlayerForEachTest, playing, settle, test, video } from '../player_testing';

// The sleep timer in the player: set from the bar's menu or the settings' default, the
// notice a minute before, and, unanswered, the player stopped and left.

freshPlayerForEachTest();

describe('the sleep timer in the player', () => {
  it('stops the player at the end, unanswered: paused, no keep-awake, the system told paused, back home', async () => {
    const state = await playing();
    expect(test.wakeLock.enabled).toBe(true);
    state.sleep.choose(15);
    expect(state.sleep.leftText).toBe('Spegnimento tra 15 min');

    // With 15 minutes chosen, the notice comes up at 14 and the player stays on top until the last
    // minute runs out.
    vi.advanceTimersByTime(14 * 60_000);
    expect(state.sleep.timer.noticeUp).toBe(true);
    expect(pageStack.topPage?.state).toBe(state);

    vi.advanceTimersByTime(60_000);
    expect(video().calls).toContain('pause');
    expect(video().disposed).toBe(true);
    expect(test.wakeLock.enabled).toBe(false);
    expect(test.mediaSession.playing).toBe(false);
    expect(pageStack.topPage?.page.typeName).toBe('ListPage');
    expect(_history).toEqual(['main']);
  });

  it('plays on at "Continua", the minutes counted again', async () => {
    const state = await playing();
    state.sleep.choose(30);
    // At 29:20 of 30 the notice is up. `goOn` counts 30 minutes afresh, so a minute later 29 are
    // left; the first count would have ended 40 s after the answer.
    vi.advanceTimersByTime(29 * 60_000 + 20_000);
    state.sleep.goOn();
    vi.advanceTimersByTime(60_000);
    expect(pageStack.topPage?.state).toBe(state);
    expect(state.sleep.leftText).toBe('Spegnimento tra 29 min');
  });

  it("starts with the settings' default", async () => {
    // Stored before the player opens, since the default is read as the timer starts.
    await test.preferences.setInt('spegnimento', 60);
    const state = await playing();
    await settle();
    expect(state.sleep.leftText).toBe('Spegnimento tra 60 min');
  });

  it('takes the keys while its menu or its notice is up, and back closes the menu', async () => {
    const state = await playing();
    state.sleep.open();
    expect(state._onKey('ArrowUp')).toBe(false);
    expect(state._onKey(' ')).toBe(false);
    // Back closes only the menu here: the player stays the top page, and `_onKey` takes the space
    // key again.
    state.onBack();
    expect(state.sleep.menuOpen).toBe(false);
    expect(pageStack.topPage?.state).toBe(state);
    expect(state._onKey(' ')).toBe(true);
  });
});

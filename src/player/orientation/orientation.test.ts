/*
 * Mounts the test player, works its orientation and cast controls, and compares what reached the
 * native channel and the log. A test that needs a certain platform or desktop screen sets it
 * before playing(); the window's size is recorded after. Taps go through state.controls and are
 * followed by settle(), because the requests are async and their answers are not handed back to
 * the test.
 */
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../platform/testing/platform';
import { sizing } from '../../screen/sizing';
import { _barra_player } from '../bar/player_bar';
import {
  freshPlayerForEachTest,
  invoked,
  lines,
  playing,
  settle,
  test,
  videos,
} from '../player_testing';

// The orientation toggle and the cast request, on the native channel.

freshPlayerForEachTest();

describe('taps', () => {
  // The middle values are width and height. isPortrait is !(width > height), so 500 by 500 counts
  // as portrait (500 > 500 is false) and asks for landscape, while 740 by 360 asks for portrait.
  it.each([
    ['portrait', 360, 740, 'set_landscape', 'landscape request send'],
    ['landscape', 740, 360, 'set_portrait', 'portrait request send'],
    ['square', 500, 500, 'set_landscape', 'landscape request send'],
  ])('in %s the orientation control sends %s', async (_name, width, height, method, line) => {
    const state = await playing();
    sizing.record(width, height);

    state.controls.tapOrientation();
    await settle();

    expect(invoked).toEqual([method]);
    // The whole list is compared, so order counts: the request logs its line before it awaits the
    // channel, and the timer's line comes last.
    expect(lines).toEqual(['toggle fullscreen tap', line, 'timer restared']);
  });

  it.each([
    ['out of full screen', false, 'set_landscape', 'Schermo intero'],
    ['in full screen', true, 'set_portrait', 'Esci da schermo intero'],
  ])(
    'in a landscape desktop window %s, the orientation control sends %s',
    async (_name, fullscreen, method, label) => {
      test.screen = {
        isDesktop: () => true,
        isFullscreen: () => fullscreen,
        onFullscreenChange: () => () => undefined,
      };
      const state = await playing();
      // A 1366 by 768 window is wider than tall, so the phone rule would send set_portrait in both
      // rows. Only the full screen flag can give set_landscape in the first.
      sizing.record(1366, 768);

      const bar = renderToStaticMarkup(createElement(Fragment, null, _barra_player(state)));
      expect(bar).toContain(`aria-label="${label}"`);
      state.controls.tapOrientation();
      state.controls.doubleClick();
      await settle();

      // One call comes from the tap and one from the double click. The stubbed isFullscreen never
      // changes, so both ask for the same thing.
      expect(invoked).toEqual([method, method]);
    },
  );

  it('takes a double click for the orientation control only in a desktop window', async () => {
    const state = await playing();
    state.controls.doubleClick();
    await settle();
    expect(invoked).toEqual([]);
  });

  it('the cast control sends screen_cast in the shell and leaves the timer alone', async () => {
    test.name = 'android';
    const state = await playing();

    state.controls.tapCast();
    await settle();

    expect(invoked).toEqual(['screen_cast']);
    // Nothing about the timer follows the request's line, which is how the test knows the timer
    // was left alone.
    expect(lines).toEqual(['screen cast request send']);
  });

  it('the cast control opens the browser’s picker in a browser, and sends nothing', async () => {
    const state = await playing();

    state.controls.tapCast();
    await settle();

    expect(videos.last.calls).toContain('cast picker');
    expect(invoked).toEqual([]);
  });

  // On android the button is shown even with no device available; on the web it depends on
  // availability.
  it.each([
    { name: 'android', available: false, shown: true },
    { name: 'web', available: true, shown: true },
    { name: 'web', available: false, shown: false },
  ] as const)(
    'shows "Trasmetti" on $name with a device $available: $shown',
    async ({ name, available, shown }) => {
      test.name = name;
      const state = await playing();
      const cast = videos.last.cast;
      // Set before the bar is rendered, since the markup is a one-off string that later changes
      // would not reach.
      if (cast) cast.available = available;
      const bar = renderToStaticMarkup(createElement(Fragment, null, _barra_player(state)));
      expect(bar.includes('aria-label="Trasmetti"')).toBe(shown);
    },
  );

  it('ignores a channel without a native side', async () => {
    // Installs a platform given nothing but the video, so both requests run without the recording
    // channel; the player must still be mounted afterwards.
    installTestPlatform({ video: videos });
    const state = await playing();

    state.controls.tapOrientation();
    state.controls.tapCast();
    await settle();

    expect(state.mounted).toBe(true);
  });
});

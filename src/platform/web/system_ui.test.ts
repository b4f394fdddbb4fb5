// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onAppStop } from '../system_ui';
import { WebSystemUi } from './system_ui';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="root"><p>the app</p></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebSystemUi.closeApp in a tab it cannot close', () => {
  it('stops the app and leaves only "Riapri Canalora", which reloads', () => {
    const reload = vi.fn();
    const stopped = vi.fn();
    onAppStop(stopped);
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    new WebSystemUi(() => document.documentElement, document, reload).closeApp();
    vi.runAllTimers();

    expect(stopped).toHaveBeenCalledOnce();
    const left = [...document.body.children];
    expect(left.map((el) => [el.tagName, el.textContent])).toEqual([['BUTTON', 'Riapri Canalora']]);
    expect(reload).not.toHaveBeenCalled();
    // Keys alone reach it: it holds the focus.
    expect(document.activeElement).toBe(left[0]);
    (left[0] as HTMLButtonElement).click();
    expect(reload).toHaveBeenCalledOnce();
  });
});

// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../platform/testing/video';
import { ControlsOverlay } from './controls_overlay';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
let controller: FakeVideoController;
const onTap = vi.fn();

function render(): void {
  act(() =>
    root.render(createElement('div', null, new ControlsOverlay(controller, onTap).build())),
  );
}

function catcher(): HTMLButtonElement {
  const button = container.querySelector('button');
  if (!button) throw new Error('no tap catcher');
  return button;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  controller = new FakeVideoController('http://127.0.0.1/hls/stream.m3u8');
  onTap.mockReset();
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
});

describe('ControlsOverlay view', () => {
  it('shows the spinner while opening, nothing once ready, and fades it away', () => {
    render();
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(catcher().getAttribute('aria-label')).toBe('Mostra controlli');

    controller.set({ isInitialized: true });
    render();
    // Still drawn while it fades out over 200 ms.
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(container.querySelector('[data-indicatore]')).toBeNull();
  });

  it('swaps the spinner for the refresh icon at once, and the catcher becomes "Riprova"', () => {
    render();
    controller.set({ errorDescription: 'Il flusso non ha risposto in tempo' });
    render();

    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(container.querySelector('[data-indicatore="refresh"] svg')).not.toBeNull();
    expect(catcher().getAttribute('aria-label')).toBe('Riprova');
    expect(catcher().title).toBe('Il flusso non ha risposto in tempo');

    act(() => catcher().click());
    expect(onTap).toHaveBeenCalledWith(true);
  });
});

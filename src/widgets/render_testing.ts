// The view tests' one way to draw: a container in the document and a React root in it,
// made before each test of the file and taken down after it. For tests only.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface TestScreen {
  /** The element the views are drawn into; only valid inside tests and hooks. */
  readonly container: HTMLElement;
  /** Draws `node`, letting React finish its work. */
  draw(node: ReactNode): void;
  /** The same, letting effects and promise callbacks of the drawing run too. */
  drawAsync(node: ReactNode): Promise<void>;
}

/** A fresh screen for each test of the calling file. */
export function screenForEachTest(): TestScreen {
  let container: HTMLElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    const done = root;
    if (done) act(() => done.unmount());
    container?.remove();
    root = undefined;
    container = undefined;
  });
  const rootOf = (): Root => {
    if (!root) throw new Error('The screen is only there inside tests and hooks');
    return root;
  };
  return {
    get container(): HTMLElement {
      if (!container) throw new Error('The screen is only there inside tests and hooks');
      return container;
    },
    draw(node) {
      const target = rootOf();
      act(() => target.render(node));
    },
    async drawAsync(node) {
      const target = rootOf();
      await act(async () => target.render(node));
    },
  };
}

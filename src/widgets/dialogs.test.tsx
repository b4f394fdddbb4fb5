// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _history, _resetHistoryForTests } from '../navigation/navigatore';
import { pageStack } from '../navigation/page_stack';
import { type StubPageState, stubPage } from '../navigation/page_testing';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { Temi } from '../theme/grafica';
import { IDialogs, preloadDialogs } from './dialogs';
import { PageStackView } from './page_stack_view';
import { screenForEachTest } from './render_testing';

const screen = screenForEachTest();
let platform: TestPlatform;
let home: StubPageState;

beforeEach(async () => {
  // The dialogs' view comes in a chunk of its own, which the app fetches at idle after
  // the start: here it is there before any dialog, as it is in the app.
  await preloadDialogs();
  vi.useFakeTimers();
  platform = installTestPlatform();
  pageStack.clear();
  _resetHistoryForTests();
  Temi.themeColor = 0xff37a45e;
  pageStack.pushPage(stubPage('ListPage', () => <p>home</p>));
  home = pageStack.topPage?.state as StubPageState;
  await screen.drawAsync(<PageStackView />);
});

afterEach(() => {
  vi.useRealTimers();
});

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
    (b) => b.textContent === name,
  );
const backdrop = () => document.querySelector<HTMLElement>('.MuiBackdrop-root');

async function settle(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(1000);
  });
}

describe('network-error dialog', () => {
  it('shows its texts and buttons in the primary colour of the moment it opened', async () => {
    await act(async () => IDialogs.networkErrorDialog(() => undefined, home));
    expect(dialog()?.textContent).toContain('Errore di rete');
    expect(dialog()?.textContent).toContain(
      'Non è stato possibile scaricare la lista dei canali TV, controlla la tua connessione di rete',
    );
    expect(button('Annulla')).toBeDefined();
    const retry = button('Riprova');
    expect(getComputedStyle(retry as Element).backgroundColor).toBe('rgb(55, 164, 94)');
    expect(getComputedStyle(button('Annulla') as Element).color).toBe('rgb(55, 164, 94)');
    // A later colour change does not recolour the open dialog.
    Temi.themeColor = 0xffb00020;
    await screen.drawAsync(<PageStackView key="redrawn" />);
    expect(getComputedStyle(button('Riprova') as Element).backgroundColor).toBe('rgb(55, 164, 94)');
  });

  it('ignores taps outside; "Riprova" closes first, then retries', async () => {
    let openWhenRetried: boolean | undefined;
    const retry = vi.fn(() => {
      openWhenRetried = pageStack.top?.kind === 'dialog';
    });
    await act(async () => IDialogs.networkErrorDialog(retry, home));
    await act(async () => backdrop()?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await settle();
    expect(dialog()).not.toBeNull();
    await act(async () => button('Riprova')?.click());
    expect(retry).toHaveBeenCalledOnce();
    expect(openWhenRetried).toBe(false);
    await settle();
    expect(dialog()).toBeNull();
  });

  it('takes back as "Annulla": it closes without retrying', async () => {
    const retry = vi.fn();
    await act(async () => IDialogs.networkErrorDialog(retry, home));
    await act(async () => pageStack.handleBack());
    await settle();
    expect(dialog()).toBeNull();
    expect(retry).not.toHaveBeenCalled();
  });

  it('retries by itself when the connection comes back, once, and stops listening', async () => {
    const retry = vi.fn();
    await act(async () => IDialogs.networkErrorDialog(retry, home));
    expect(platform.network.watching).toBe(1);
    await act(async () => platform.network.online());
    expect(retry).toHaveBeenCalledOnce();
    expect(pageStack.top?.kind).toBe('page');
    await settle();
    expect(dialog()).toBeNull();
    expect(platform.network.watching).toBe(0);
  });

  it('stops listening for the connection once closed by its buttons', async () => {
    const retry = vi.fn();
    await act(async () => IDialogs.networkErrorDialog(retry, home));
    await act(async () => button('Annulla')?.click());
    await settle();
    expect(platform.network.watching).toBe(0);
    platform.network.online();
    expect(retry).not.toHaveBeenCalled();
  });

  it('marks "Riprova" as where the focus starts', async () => {
    await act(async () => IDialogs.networkErrorDialog(() => undefined, home));
    expect(button('Riprova')?.hasAttribute('data-initial-focus')).toBe(true);
    expect(button('Annulla')?.hasAttribute('data-initial-focus')).toBe(false);
  });

  it('"Annulla" only closes it', async () => {
    const retry = vi.fn();
    await act(async () => IDialogs.networkErrorDialog(retry, home));
    await act(async () => button('Annulla')?.click());
    await settle();
    expect(dialog()).toBeNull();
    expect(retry).not.toHaveBeenCalled();
  });
});

describe('exit dialog', () => {
  it('closes on a tap outside and leaves the history as it was', async () => {
    let closed = false;
    await act(async () => {
      void IDialogs.exitDialog(home).then(() => {
        closed = true;
      });
    });
    expect(dialog()?.textContent).toContain('Uscita');
    expect(dialog()?.textContent).toContain("Vuoi uscire dall'applicazione?");
    await act(async () => backdrop()?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await settle();
    expect(dialog()).toBeNull();
    expect(closed).toBe(true);
    expect(_history).toEqual(['main']);
  });

  it('marks "Annulla" as where the focus starts: a stray OK does not close the app', async () => {
    await act(async () => void IDialogs.exitDialog(home));
    expect(button('Annulla')?.hasAttribute('data-initial-focus')).toBe(true);
    expect(button('Esci')?.hasAttribute('data-initial-focus')).toBe(false);
  });

  it('"Esci" closes the app at once, with the dialog still open', async () => {
    await act(async () => void IDialogs.exitDialog(home));
    const esci = button('Esci');
    expect(getComputedStyle(esci as Element).backgroundColor).toBe('rgb(244, 67, 54)');
    await act(async () => esci?.click());
    expect(platform.systemUi.calls).toContain('closeApp');
    expect(pageStack.top?.kind).toBe('dialog');
  });
});

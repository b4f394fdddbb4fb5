// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageStack } from '../navigation/page_stack';
import { stubPage } from '../navigation/page_testing';
import { PageStackView } from '../widgets/page_stack_view';
import { screenForEachTest } from '../widgets/render_testing';
import { AWAITS_ATTRIBUTE, firstChoice, focusKeeper, INITIAL_ATTRIBUTE } from './focus_keeper';

// Where the focus goes as layers open and close. jsdom lays nothing out, so the arrows'
// geometry is left to spatial.test.ts and the end-to-end tests; this is the choosing.

const screen = screenForEachTest();

function layer(html: string): HTMLElement {
  const el = document.createElement('section');
  el.innerHTML = html;
  return el;
}

describe('firstChoice', () => {
  it('takes the marked element first, then the grid’s tab stop, then the first control', () => {
    expect(
      firstChoice(layer(`<button>a</button><button ${INITIAL_ATTRIBUTE}>b</button>`)).target
        ?.textContent,
    ).toBe('b');
    expect(
      firstChoice(
        layer(
          '<button>Menu</button><ul><li><button data-grid-focus tabindex="-1">x</button></li><li><button data-grid-focus tabindex="0">Rai 1</button></li></ul>',
        ),
      ).target?.textContent,
    ).toBe('Rai 1');
    expect(firstChoice(layer('<p>text</p><a href="#">link</a>')).target?.textContent).toBe('link');
  });

  it('never takes a text field, a control with no tab stop, or anything inert', () => {
    const choice = firstChoice(
      layer(
        '<input aria-label="Cerca"><button tabindex="-1">star</button><div inert><button>hidden</button></div><button>Menu</button>',
      ),
    );
    expect(choice.target?.textContent).toBe('Menu');
    expect(choice.final).toBe(true);
  });

  it('holds a fallback as not final while the layer awaits its first card', () => {
    const choice = firstChoice(layer(`<div ${AWAITS_ATTRIBUTE}></div><button>Menu</button>`));
    expect(choice.target?.textContent).toBe('Menu');
    expect(choice.final).toBe(false);
  });
});

/** Whether GridPage has its cards yet. */
let cards = false;

/** A list page's look: the bar's item, and the grid's first card once it has come. */
function GridPage(): ReactNode {
  return (
    <>
      {cards ? (
        <button type="button" data-grid-focus="" tabIndex={0}>
          Rai 1
        </button>
      ) : (
        <div {...{ [AWAITS_ATTRIBUTE]: '' }} />
      )}
      <button type="button">Menu</button>
    </>
  );
}

/** Two cards of a grid, the first its tab stop, and more buttons after them. */
function TwoCards({ more }: { more: readonly string[] }): ReactNode {
  return (
    <>
      <button type="button" data-grid-focus="" tabIndex={0}>
        Rai 1
      </button>
      <button type="button" data-grid-focus="" tabIndex={-1}>
        Rai 2
      </button>
      {more.map((text) => (
        <button key={text} type="button">
          {text}
        </button>
      ))}
    </>
  );
}

/** The button that reads `text`. */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find(
    (el) => el.textContent === text,
  ) as HTMLButtonElement;

describe('focusKeeper', () => {
  beforeAll(() => {
    focusKeeper.start(true);
  });

  beforeEach(() => {
    pageStack.clear();
  });

  async function settle(): Promise<void> {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }

  const focused = () => document.activeElement?.textContent;

  /** A dialog comes on top; its view is left to the test. */
  async function pushDialog(): Promise<void> {
    await act(async () => {
      pageStack.pushOverlay(
        'dialog',
        'ExitDialog',
        () => null,
        () => undefined,
      );
    });
  }

  it('focuses the first control of the page that opens, and gives it back when the page above closes', async () => {
    pageStack.pushPage(
      stubPage('ListPage', () => (
        <>
          <button type="button">Menu</button>
          <button type="button">Cerca</button>
        </>
      )),
    );
    await screen.drawAsync(<PageStackView />);
    await settle();
    expect(focused()).toBe('Menu');
    (document.querySelectorAll('button')[1] as HTMLButtonElement).focus();

    await act(async () => {
      pageStack.pushPage(stubPage('SettingsPage', () => <button type="button">Indietro</button>));
    });
    await settle();
    expect(focused()).toBe('Indietro');

    await act(async () => pageStack.pop());
    await settle();
    expect(focused()).toBe('Cerca');
  });

  it('gives the focus back before a key pressed right as the page above closes is handled', async () => {
    pageStack.pushPage(
      stubPage('PlayerPage', () => (
        <>
          <button type="button">Mostra controlli</button>
          <button type="button">Pausa</button>
        </>
      )),
    );
    await screen.drawAsync(<PageStackView />);
    await settle();
    (document.querySelectorAll('button')[1] as HTMLButtonElement).focus();
    await act(async () => {
      pageStack.pushPage(stubPage('ChannelDayPage', () => <button type="button">Tg1</button>));
    });
    await settle();
    expect(focused()).toBe('Tg1');

    // A widget's own key handler, as the player's, sees where the key lands.
    const seen: (string | null | undefined)[] = [];
    const handler = () => seen.push(focused());
    window.addEventListener('keydown', handler, { capture: true });
    try {
      act(() => pageStack.pop());
      // The page below is drawn again, its focus not yet given back: OK comes now.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      expect(seen).toEqual(['Pausa']);
    } finally {
      window.removeEventListener('keydown', handler, { capture: true });
    }
    await settle();
    expect(focused()).toBe('Pausa');
  });

  it("leaves the user's own move standing while the focus given back is still to be placed", async () => {
    pageStack.pushPage(stubPage('ListPage', () => <TwoCards more={['Preferiti']} />));
    await screen.drawAsync(<PageStackView />);
    await settle();
    expect(focused()).toBe('Rai 1');
    // The user moves on to the second card: the one to come back to.
    button('Rai 2').focus();

    // A dialog whose focus trap, as MUI's, holds the focus until it is drawn closed.
    await pushDialog();
    const dialog = document.createElement('div');
    dialog.setAttribute('data-layer', String(pageStack.top?.id));
    dialog.innerHTML = '<button>Esci</button>';
    const esci = dialog.querySelector('button') as HTMLButtonElement;
    let held = true;
    const trap = (event: FocusEvent) => {
      if (held && !dialog.contains(event.target as Node)) esci.focus();
    };
    document.addEventListener('focusin', trap);
    try {
      await act(async () => document.body.append(dialog));
      await settle();
      expect(focused()).toBe('Esci');
      await act(async () => pageStack.pop());
      await settle();
      // Still held: the card cannot have the focus back yet.
      expect(focused()).toBe('Esci');
      held = false;

      // The focus reaches "Preferiti" by the user's doing, then OK comes.
      button('Preferiti').focus();
      const seen: (string | null | undefined)[] = [];
      const handler = () => seen.push(focused());
      window.addEventListener('keydown', handler);
      try {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      } finally {
        window.removeEventListener('keydown', handler);
      }
      expect(seen).toEqual(['Preferiti']);
      // Nor does a later change of the page take it back to the card.
      await act(async () => dialog.remove());
      await settle();
      expect(focused()).toBe('Preferiti');
    } finally {
      document.removeEventListener('focusin', trap);
      dialog.remove();
    }
  });

  it.each([
    { case: 'gives it back where it was', meanwhile: 'nothing', back: 'Rai 2' },
    { case: 'leaves a move of the user’s standing', meanwhile: 'move', back: 'Menu' },
    {
      case: 'gives it to the first choice when that place is gone',
      meanwhile: 'gone',
      back: 'Rai 1',
    },
  ])(
    'lends the focus to a notice’s button and, as the notice goes, $case',
    async ({ meanwhile, back }) => {
      pageStack.pushPage(stubPage('ListPage', () => <TwoCards more={['Menu', 'Annulla']} />));
      await screen.drawAsync(<PageStackView />);
      await settle();
      button('Rai 2').focus();

      const giveBack = focusKeeper.lend(button('Annulla'));
      expect(focused()).toBe('Annulla');
      if (meanwhile === 'move') button('Menu').focus();
      if (meanwhile === 'gone') button('Rai 2').remove();
      button('Annulla').remove();
      giveBack();
      expect(focused()).toBe(back);
    },
  );

  it('waits for a layer drawn later, then focuses its marked button', async () => {
    pageStack.pushPage(stubPage('ListPage', () => <button type="button">Menu</button>));
    await screen.drawAsync(<PageStackView />);
    await settle();
    await pushDialog();
    await settle();
    // The dialog's view has not come yet: the focus stays where it was meanwhile.
    expect(focused()).toBe('Menu');
    const dialog = document.createElement('div');
    dialog.setAttribute('data-layer', String(pageStack.top?.id));
    dialog.innerHTML = `<button>Esci</button><button ${INITIAL_ATTRIBUTE}>Annulla</button>`;
    await act(async () => {
      document.body.append(dialog);
    });
    await settle();
    expect(focused()).toBe('Annulla');
    dialog.remove();
  });

  it('moves a fallback to the first card once it comes', async () => {
    cards = false;
    pageStack.pushPage(stubPage('ListPage', GridPage));
    await screen.drawAsync(<PageStackView />);
    await settle();
    expect(focused()).toBe('Menu');
    cards = true;
    await screen.drawAsync(<PageStackView key="with cards" />);
    await settle();
    expect(focused()).toBe('Rai 1');
  });
});

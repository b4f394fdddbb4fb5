/*
 * Runs the navigator against the real page stack and checks after each step that its history and
 * the stack still agree. Both are module-level and shared by the tests, so they are emptied before
 * each one, and a test then places its home page before asking for anything else. Requests are
 * made in the name of the top page, a card grid or a drawer, since the requester's type name
 * decides what is recorded and whether a request opens, returns or closes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/testing/platform';
import { setIsHome } from '../root_state';
import { _history, _resetHistoryForTests, DRAWER_TYPE_NAME, Navigatore } from './navigatore';
import { type Page, PageState } from './page';
import { pageStack } from './page_stack';

class FakeState extends PageState {
  constructor(readonly typeName: string) {
    super();
  }
  onBack(): void {
    Navigatore.pop(this);
  }
}

function page(typeName: string): Page<FakeState> {
  return { typeName, createState: () => new FakeState(typeName), View: () => null };
}

const grid = { typeName: 'CardGrid' };
/**
 * Only a requester, with no overlay behind it: a test that needs a drawer on the stack also calls
 * `openDrawer`.
 */
const drawerOn = (host: { typeName: string }) => ({
  typeName: DRAWER_TYPE_NAME,
  hostTypeName: host.typeName,
});

/** What is on the stack, bottom first: pages by name, overlays by kind. */
function stack(): string[] {
  // Popped entries leave `entries` at once, although they stay in `leaving` for the exit
  // transition, so no test has to wait for it.
  return pageStack.entries.map((e) => (e.kind === 'page' ? e.page.typeName : e.typeName));
}

/**
 * Skips overlays, so with a drawer open this is still the page under it. The cast holds because
 * every page pushed here comes from `page`.
 */
function top(): FakeState {
  const entry = pageStack.topPage;
  if (!entry) throw new Error('empty stack');
  return entry.state as FakeState;
}

function openDrawer(): void {
  pageStack.pushOverlay(
    'drawer',
    DRAWER_TYPE_NAME,
    () => null,
    () => undefined,
  );
}

beforeEach(() => {
  installTestPlatform();
  pageStack.clear();
  _resetHistoryForTests();
});

/**
 * Pushes on the stack directly: the history stays at "main" alone, which is how `pop` recognises
 * the home page.
 */
function start(isHome: boolean): void {
  setIsHome(isHome);
  pageStack.pushPage(page(isHome ? 'ListPage' : 'PreferitiPage'));
}

describe('Navigatore, the grid as home page', () => {
  it('follows the first worked trace step by step', async () => {
    start(true);
    expect([_history, stack()]).toEqual([['main'], ['ListPage']]);

    await Navigatore.push(top(), page('PreferitiPage'));
    expect([_history, stack()]).toEqual([
      ['main', 'ListPage'],
      ['ListPage', 'PreferitiPage'],
    ]);

    // The last history entry is "ListPage", the page asked for, so the push becomes a pop and no
    // second grid is stacked.
    await Navigatore.push(top(), page('ListPage'));
    expect([_history, stack()]).toEqual([['main'], ['ListPage']]);

    // The history gets the requester's name, "CardGrid", not that of the page below it.
    await Navigatore.push(grid, page('PlayerPage'));
    expect([_history, stack()]).toEqual([
      ['main', 'CardGrid'],
      ['ListPage', 'PlayerPage'],
    ]);

    Navigatore.pop(top());
    expect([_history, stack()]).toEqual([['main'], ['ListPage']]);

    Navigatore.pop(top());
    expect([_history, stack()]).toEqual([['main'], ['ListPage', 'ExitDialog']]);
  });
});

describe('Navigatore, the favourites as home page', () => {
  it('follows the second worked trace step by step', async () => {
    start(false);
    await Navigatore.push(top(), page('ListPage'));
    expect([_history, stack()]).toEqual([
      ['main', 'PreferitiPage'],
      ['PreferitiPage', 'ListPage'],
    ]);

    await Navigatore.push(top(), page('PreferitiPage'));
    expect([_history, stack()]).toEqual([['main'], ['PreferitiPage']]);

    openDrawer();
    const drawer = drawerOn(top());
    // Closes the overlay and leaves the history alone; without this the drawer would stay on the
    // stack beneath the settings page.
    Navigatore.pop(drawer);
    await Navigatore.push(drawer, page('SettingsPage'));
    expect([_history, stack()]).toEqual([
      ['main', 'PreferitiPage'],
      ['PreferitiPage', 'SettingsPage'],
    ]);

    Navigatore.pop(top());
    expect([_history, stack()]).toEqual([['main'], ['PreferitiPage']]);
  });
});

describe('Navigatore edge cases', () => {
  it('shows the exit dialog on the home page and leaves everything as it was when cancelled', async () => {
    start(true);
    Navigatore.pop(top());
    // Goes to the dialog's own back action, since the top entry decides; the page's `onBack` isn't
    // called.
    expect(stack()).toEqual(['ListPage', 'ExitDialog']);
    // Back while the dialog asks acts as "Annulla".
    pageStack.handleBack();
    expect([_history, stack()]).toEqual([['main'], ['ListPage']]);
  });

  it('only closes the drawer on a pop from the drawer', () => {
    start(true);
    openDrawer();
    Navigatore.pop(drawerOn(top()));
    expect([_history, stack()]).toEqual([['main'], ['ListPage']]);
  });

  it('records the page the drawer was opened on, whatever the last entry is', async () => {
    // Favourites over the grid, then settings from the favourites page's drawer.
    start(true);
    await Navigatore.push(top(), page('PreferitiPage'));
    openDrawer();
    const drawer = drawerOn(top());
    Navigatore.pop(drawer);
    await Navigatore.push(drawer, page('SettingsPage'));
    expect(_history).toEqual(['main', 'ListPage', 'PreferitiPage']);

    // Back returns to the favourites page, which is not the home level...
    Navigatore.pop(top());
    expect([_history, stack()]).toEqual([
      ['main', 'ListPage'],
      ['ListPage', 'PreferitiPage'],
    ]);
    // ...so its home item returns to the grid instead of stacking a second one.
    await Navigatore.push(top(), page('ListPage'));
    expect([_history, stack()]).toEqual([['main'], ['ListPage']]);
  });

  it('never turns a drawer push into a return', async () => {
    start(true);
    await Navigatore.push(top(), page('PreferitiPage'));
    // A page asking for "ListPage" here would return to it, as that is the last history entry; the
    // drawer case is decided before that comparison.
    await Navigatore.push(drawerOn(top()), page('ListPage'));
    expect(stack()).toEqual(['ListPage', 'PreferitiPage', 'ListPage']);
  });

  it('returns from the player to the list page it was opened from', async () => {
    start(false);
    await Navigatore.push(top(), page('ListPage'));
    await Navigatore.push(grid, page('PlayerPage'));
    // Removes "CardGrid" only, so "PreferitiPage" is last again and the list page can still return
    // home.
    Navigatore.pop(top());
    expect([_history, stack()]).toEqual([
      ['main', 'PreferitiPage'],
      ['PreferitiPage', 'ListPage'],
    ]);
  });

  it('disposes a popped page and tells the one below it is on top again', async () => {
    start(true);
    // Kept before the push, because `top()` gives the player afterwards.
    const home = top();
    await Navigatore.push(grid, page('PlayerPage'));
    const player = top();
    expect(home.onTop).toBe(false);
    Navigatore.pop(player);
    expect(player.mounted).toBe(false);
    expect(home.onTop).toBe(true);
  });
});

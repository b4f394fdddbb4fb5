import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { _history, _resetHistoryForTests, Navigatore } from '../navigation/navigatore';
import { type Page, PageState } from '../navigation/page';
import { type OverlayEntry, pageStack } from '../navigation/page_stack';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { setIsHome } from '../root_state';
import { Temi } from '../theme/grafica';
import { type _DrawerPageState, openDrawer } from './drawer_page';

class ListState extends PageState {
  readonly typeName = 'ListPage';
  onBack(): void {
    Navigatore.pop(this);
  }
}
const listPage: Page = {
  typeName: 'ListPage',
  createState: () => new ListState(),
  View: () => null,
};

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
  pageStack.clear();
  _resetHistoryForTests();
  setIsHome(true);
  Temi.themeColor = 0xff2c78c5;
  pageStack.pushPage(listPage);
});

/** What is on the stack, bottom first: pages by name, overlays by type name. */
function stack(): string[] {
  return pageStack.entries.map((e) => (e.kind === 'page' ? e.page.typeName : e.typeName));
}

function home(): PageState {
  const entry = pageStack.entries[0];
  if (entry?.kind !== 'page') throw new Error('no home page');
  return entry.state;
}

/** The drawer state an opening draws with. */
function drawnState(entry: OverlayEntry): _DrawerPageState {
  return (entry.render(true) as ReactElement<{ state: _DrawerPageState }>).props.state;
}

describe('openDrawer', () => {
  it('puts the drawer over its page without touching the history', () => {
    openDrawer(home());
    openDrawer(home());
    expect([stack(), [..._history]]).toEqual([['ListPage', 'DrawerPage'], ['main']]);
    expect(drawnState(pageStack.top as OverlayEntry).requester).toEqual({
      typeName: 'DrawerPage',
      hostTypeName: 'ListPage',
    });
  });

  it('closes on back, leaving the history and the page as they were', () => {
    openDrawer(home());
    pageStack.handleBack();
    expect([stack(), [..._history]]).toEqual([['ListPage'], ['main']]);
  });

  it('paints the header with the colour of the moment it opens', () => {
    const first = openDrawer(home());
    Temi.themeColor = 0xffb00020;
    expect(drawnState(first).coloreHeader).toBe(0xff2c78c5);

    pageStack.handleBack();
    expect(drawnState(openDrawer(home())).coloreHeader).toBe(0xffb00020);
  });
});

describe('drawer rows', () => {
  it.each([
    ['Guida TV', 'GuidaPage', (s: _DrawerPageState) => s._guida()],
    ['Impostazioni', 'SettingsPage', (s: _DrawerPageState) => s._impostazioni()],
    ['Informazioni', 'AboutPage', (s: _DrawerPageState) => s._informazioni()],
  ])('"%s" from the home page opens %s with one history entry', (_row, pageName, tap) => {
    tap(drawnState(openDrawer(home())));
    expect([stack(), [..._history]]).toEqual([
      ['ListPage', pageName],
      ['main', 'ListPage'],
    ]);

    // Back returns home, a further back asks whether to leave.
    pageStack.handleBack();
    expect([stack(), [..._history]]).toEqual([['ListPage'], ['main']]);
    pageStack.handleBack();
    expect([stack(), [..._history]]).toEqual([['ListPage', 'ExitDialog'], ['main']]);
  });

  it('"Esci" closes the app at once, with the drawer still open', () => {
    drawnState(openDrawer(home()))._esci();
    expect(test.systemUi.calls).toEqual(['closeApp']);
    expect(stack()).toEqual(['ListPage', 'DrawerPage']);
  });
});

import { IDialogs } from '../widgets/dialogs';
import type { Page, Requester } from './page';
import { pageStack } from './page_stack';

// The only way pages are opened and left. `_history` runs beside the page stack: one
// entry per page pushed above the home page, holding the requester's type name, so that
// the last entry being "main" means the user is on the home page, and a request to open
// the page just below turns into a return to it.

export const DRAWER_TYPE_NAME = 'DrawerPage';

export const _history: string[] = ['main'];

/** A request from the drawer, which knows the page it was opened on. */
export interface DrawerRequester extends Requester {
  readonly typeName: typeof DRAWER_TYPE_NAME;
  readonly hostTypeName: string;
}

function isDrawer(requester: Requester): requester is DrawerRequester {
  return requester.typeName === DRAWER_TYPE_NAME;
}

export const Navigatore = {
  async push(requester: Requester, page: Page): Promise<void> {
    if (isDrawer(requester)) {
      // The entry names the page the drawer was opened on, whatever the last entry is,
      // so the history always matches the stack. A drawer push is never a return.
      _history.push(requester.hostTypeName);
      pageStack.pushPage(page);
      return;
    }
    if (_history.at(-1) === page.typeName) {
      Navigatore.pop(requester);
      return;
    }
    _history.push(requester.typeName);
    pageStack.pushPage(page);
  },

  pop(requester: Requester): void {
    if (isDrawer(requester)) {
      pageStack.pop();
      return;
    }
    if (_history.at(-1) === 'main') {
      const host = pageStack.topPage;
      if (host) void IDialogs.exitDialog(host.state);
      return;
    }
    _history.pop();
    pageStack.pop();
  },
};

/** Leaves every page opened above the one `state` belongs to, each as its back would. */
export function popAbove(state: Requester): void {
  for (let top = pageStack.topPage; top && top.state !== state; top = pageStack.topPage) {
    Navigatore.pop(top.state);
  }
}

/** Leaves every page above the home page, each as its back would. */
export function popToMain(): void {
  for (let top = pageStack.topPage; top && _history.at(-1) !== 'main'; top = pageStack.topPage) {
    Navigatore.pop(top.state);
  }
}

/** Test helper: back to a fresh process. */
export function _resetHistoryForTests(): void {
  _history.splice(0, _history.length, 'main');
}

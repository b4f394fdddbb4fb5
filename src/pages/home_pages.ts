import type { Page } from '../navigation/page';
import type { HomePages } from './channel_grid_state';
import { ListPage } from './list_page';
import { PreferitiPage } from './preferiti_page';
import { RecentiPage } from './recenti_page';

// The two list pages open each other from their bottom bars. Neither imports the other:
// both are made here, each handed the way to make the other.

export const homePages: HomePages = {
  list: () => new ListPage(homePages),
  preferiti: () => new PreferitiPage(homePages),
  recenti: () => new RecentiPage(),
};

/** The bottom page of the stack for a start-page choice. */
export function homePageFor(isHome: boolean): Page {
  return isHome ? homePages.list() : homePages.preferiti();
}

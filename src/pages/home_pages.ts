import type { Page } from '../utils/page';
import { ListPage } from './list_page';
import { PreferitiPage } from './preferiti_page';

/** The bottom page of the stack for a start-page choice. */
export function homePageFor(isHome: boolean): Page {
  return isHome ? new ListPage() : new PreferitiPage();
}

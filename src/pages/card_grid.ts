import type { Requester } from '../navigation/page';

/** The requester of a card tap: the grid component, which is no page. */
export const CARD_GRID: Requester = { typeName: 'CardGrid' };

import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import { INITIAL_ATTRIBUTE, LAYER_ATTRIBUTE } from '../focus/focus_keeper';
import type { CardMenuItem, MenuPoint } from './card_menu_look';
import { MuiTheme } from './mui_theme';

// The card menu as drawn, MUI's: a chunk of its own. Up and down move among the items, OK
// takes one, a tap beside it closes it, and so does back (Escape too), which is the page
// stack's.

export function CardMenuView({
  title,
  at,
  open,
  layer,
  items,
  onClose,
}: {
  title: string;
  at: MenuPoint;
  open: boolean;
  /** The menu's id on the page stack, which the focus keeper finds it by. */
  layer: number;
  items: readonly CardMenuItem[];
  onClose: () => void;
}): ReactNode {
  return (
    <MuiTheme>
      <Menu
        open={open}
        onClose={(_event, reason) => {
          // Escape is the app's back, which closes the menu through the page stack.
          if (reason === 'backdropClick') onClose();
        }}
        anchorReference="anchorPosition"
        anchorPosition={{ left: at.x, top: at.y }}
        {...{ [LAYER_ATTRIBUTE]: layer }}
        // The focus keeper gives the focus back to the card, for every layer alike.
        disableRestoreFocus
        slotProps={{ list: { 'aria-label': title } }}
      >
        {items.map((item, i) => (
          <MenuItem
            key={item.label}
            onClick={item.onSelect}
            {...(i === 0 ? { [INITIAL_ATTRIBUTE]: '' } : {})}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </MuiTheme>
  );
}

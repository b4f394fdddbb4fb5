import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { LAYER_ATTRIBUTE } from '../focus/focus_keeper';
import { GuidePage } from '../guide/pages/guide_page';
import { DRAWER_TYPE_NAME, type DrawerRequester, Navigatore } from '../navigation/navigatore';
import type { Page, PageState } from '../navigation/page';
import { type OverlayEntry, pageStack } from '../navigation/page_stack';
import { platform } from '../platform';
import { w } from '../screen/sizing';
import { argb, textColorOn } from '../theme/colors';
import { Icone, Temi } from '../theme/grafica';
import type { Icon } from '../widgets/icon';
import { MuiTheme } from '../widgets/mui_theme';
import { AboutPage } from './about_page';
import { SettingsPage } from './settings_page';

// The side drawer of the list pages: the way to the guide, settings and info pages, and
// a direct way out. It lives on the page stack as an overlay, so back closes it, and is
// built afresh on every opening.

/** Header height of a standard material drawer. */
const HEADER_HEIGHT = 160;
const NOME_APP = 'Canalora';

export class _DrawerPageState {
  readonly requester: DrawerRequester;
  /** Read once, at opening: a colour chosen meanwhile shows at the next opening. */
  readonly coloreHeader = Temi.themeColor;

  constructor(
    hostTypeName: string,
    /** Makes the "Visti di recente" page; the list pages hand it in, with their cards. */
    private readonly recenti?: () => Page,
  ) {
    this.requester = { typeName: DRAWER_TYPE_NAME, hostTypeName };
  }

  /** Whether the drawer offers the recently watched channels. */
  get offreRecenti(): boolean {
    return this.recenti !== undefined;
  }

  _recenti(): void {
    if (this.recenti) this._apri(this.recenti());
  }

  /** Closes the drawer (history untouched), then opens `page` over the drawer's page. */
  private _apri(page: Page): void {
    Navigatore.pop(this.requester);
    void Navigatore.push(this.requester, page);
  }

  _guida(): void {
    this._apri(new GuidePage());
  }

  _impostazioni(): void {
    this._apri(new SettingsPage());
  }

  _informazioni(): void {
    this._apri(new AboutPage());
  }

  /** No confirmation, and the drawer is not closed first. */
  _esci(): void {
    platform().systemUi.closeApp();
  }
}

function _Riga({
  icon: Icon,
  text,
  onClick,
}: {
  icon: Icon;
  text: string;
  onClick: () => void;
}): ReactNode {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={text} />
    </ListItemButton>
  );
}

export function DrawerPage({
  state,
  open,
  layer,
  onDismiss,
}: {
  state: _DrawerPageState;
  open: boolean;
  /** The drawer's id on the page stack, which the focus keeper finds it by. */
  layer: number;
  /** A tap on the dimmed area beside the panel. */
  onDismiss: () => void;
}): ReactNode {
  return (
    <MuiTheme>
      <Drawer
        variant="temporary"
        anchor="left"
        open={open}
        {...{ [LAYER_ATTRIBUTE]: layer }}
        // The focus keeper gives the focus back where it was, for every layer alike.
        ModalProps={{ disableRestoreFocus: true }}
        onClose={(_event, reason) => {
          // Escape reaches the app as the system back action, which closes the drawer
          // through the navigator; only the dimmed area is handled here.
          if (reason === 'backdropClick') onDismiss();
        }}
        slotProps={{ paper: { sx: { width: w(70) } } }}
      >
        <List disablePadding sx={{ overflowY: 'auto' }}>
          {/* The app's name, in white or black, whichever reads on the colour. */}
          <li
            aria-hidden="true"
            style={{
              height: HEADER_HEIGHT,
              marginBottom: 8,
              background: argb(state.coloreHeader),
              color: argb(textColorOn(state.coloreHeader)),
              display: 'flex',
              alignItems: 'flex-end',
              padding: '0 16px 16px',
              boxSizing: 'border-box',
              fontSize: 22,
              fontWeight: 700,
            }}
          >
            {NOME_APP}
          </li>
          <_Riga icon={Icone.guida_tv} text="Guida TV" onClick={() => state._guida()} />
          {state.offreRecenti && (
            <_Riga icon={Icone.recenti} text="Visti di recente" onClick={() => state._recenti()} />
          )}
          <_Riga icon={Icone.settings} text="Impostazioni" onClick={() => state._impostazioni()} />
          <_Riga icon={Icone.info} text="Informazioni" onClick={() => state._informazioni()} />
          <_Riga icon={Icone.esci} text="Esci" onClick={() => state._esci()} />
        </List>
      </Drawer>
    </MuiTheme>
  );
}

/**
 * Opens the drawer over `host`, the page whose menu item was pressed; `recenti` makes the
 * recently watched channels' page.
 */
export function openDrawer(host: PageState, recenti?: () => Page): OverlayEntry {
  const top = pageStack.top;
  if (top?.kind === 'drawer') return top;
  const state = new _DrawerPageState(host.typeName, recenti);
  const entry: OverlayEntry = pageStack.pushOverlay(
    'drawer',
    DRAWER_TYPE_NAME,
    (open) => (
      <DrawerPage
        state={state}
        open={open}
        layer={entry.id}
        onDismiss={() => pageStack.remove(entry)}
      />
    ),
    () => Navigatore.pop(state.requester),
  );
  return entry;
}

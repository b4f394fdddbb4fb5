/*
 * Draws the settings page from a state object and sends presses back to it. The view subscribes to
 * the state and to the screen sizing, so a notification from either draws the whole page again.
 * The builder functions are called as plain functions during that draw: they read the current
 * values from the state and pass what was pressed to its handlers, keeping nothing themselves.
 * Choices therefore show up on screen after the state has notified, not at the press itself.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Navigatore } from '../navigation/navigatore';
import type { Page } from '../navigation/page';
import { SCELTE_SPEGNIMENTO } from '../player/sleep/sleep_timer';
import { SCELTE_QUALITA } from '../preferences/video_quality';
import { contentWidth, h, sizing, sp } from '../screen/sizing';
import { argb, withAlpha } from '../theme/colors';
import { Icone, Temi } from '../theme/grafica';
import { useNotifier } from '../utils/use_notifier';
import { BottomArea, type BottomNavigation, backOnlyBar } from '../widgets/bottom_navigation';
import { ColoredCircle } from '../widgets/colored_circle';
import type { Icon } from '../widgets/icon';
import { withMuiTheme } from '../widgets/mui_theme';
import { PageTitle } from '../widgets/page_title';
import { SnackBarHost } from '../widgets/snack_bar';
import { _SettingsPageState, COLORI_PRIMARI, MODALITA, SCELTE_AVVIO } from './settings_page_state';

/**
 * Passed on so that a module importing the page can name its state without a second import.
 */
export { _SettingsPageState };

/**
 * Opaque colours as ARGB numbers, alpha in the top byte. They paint the mode swatches, which must
 * look the same whatever theme is in effect.
 */
const BIANCO = 0xffffffff;
const NERO = 0xff000000;
/** Space between a snack bar and the bottom bar under it. */
const SNACK_BAR_GAP = 8;

/** A titled group of rows. */
export function _ASingleSection({
  title,
  children,
}: {
  title: string;
  children: ReactNode;
}): ReactNode {
  return (
    <section>
      <Typography
        component="h2"
        sx={{ fontWeight: 700, fontSize: 16, textAlign: 'start', px: 2, pt: 2, pb: 0.5 }}
      >
        {title}
      </Typography>
      <List disablePadding>{children}</List>
    </section>
  );
}

/**
 * A row with an icon, a title and, if given, a small control at its end. MUI positions
 * `secondaryAction` over the end of the row, outside the text's flow, so a wide control could run
 * over the title; the wide button groups go in a `_RigaCampioni` below instead.
 */
function _Riga({
  icon: Icon,
  title,
  trailing,
}: {
  /**
   * The component itself, not an element. It is renamed with a capital on destructuring because
   * JSX takes a lower-case tag for an HTML element.
   */
  icon: Icon;
  title: string;
  trailing?: ReactNode;
}): ReactNode {
  return (
    <ListItem secondaryAction={trailing}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={title} />
    </ListItem>
  );
}

/**
 * A row for swatches or a button group under its `_Riga`. It is an `li` because a section's
 * children land inside a MUI `List`, which renders a `ul`.
 */
function _RigaCampioni({ children }: { children: ReactNode }): ReactNode {
  return (
    <li style={{ display: 'flex', justifyContent: 'space-evenly', padding: '4px 0' }}>
      {children}
    </li>
  );
}

/** A toggle's selected button: the colour, on itself at alpha 64, as of the last rebuild. */
function _selectedSx(state: _SettingsPageState) {
  // This is the state's own copy of the colour and can lag behind `Temi.themeColor`. Of 255, alpha
  // 64 is about a quarter, so the icon or label at full strength stands out from its own tint.
  const colore = state._coloreToggle;
  return { color: argb(colore), backgroundColor: argb(withAlpha(colore, 64)) };
}

/**
 * The choice between Home and Preferiti. An exclusive group reports null when its selected button
 * is pressed; that null goes on to the state, which keeps the page as it was. The selected style
 * is repeated under `&:hover` because MUI has a hover style of its own for a selected button,
 * which would otherwise replace the tint.
 */
function _toggleBuilder(state: _SettingsPageState): ReactNode {
  // `_home_start` holds one flag for each button, with one of them true, so the first is enough:
  // [true, false] gives 0 and [false, true] gives 1.
  const selected = state._home_start[0] ? 0 : 1;
  const selectedSx = _selectedSx(state);
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={selected}
      onChange={(_event, value: number | null) => state._paginaInizialeSelezionata(value)}
      sx={{ '& .MuiToggleButton-root.Mui-selected': { ...selectedSx, '&:hover': selectedSx } }}
    >
      <ToggleButton value={0} aria-label="Home">
        <Icone.home />
      </ToggleButton>
      <ToggleButton value={1} aria-label="Preferiti">
        <Icone.stella_vuota />
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** "All'avvio": the start page, or the channel last watched. */
function _avvioBuilder(state: _SettingsPageState): ReactNode {
  // The buttons' values are booleans, so false is a real choice and null means that the selected
  // button was pressed again. A handler testing for truthiness would mix the two up.
  const selectedSx = _selectedSx(state);
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      aria-label="All'avvio"
      value={state._avvioUltimoCanale}
      onChange={(_event, value: boolean | null) => state._avvioSelezionato(value)}
      sx={{
        '& .MuiToggleButton-root': { textTransform: 'none' },
        '& .MuiToggleButton-root.Mui-selected': { ...selectedSx, '&:hover': selectedSx },
      }}
    >
      {SCELTE_AVVIO.map(({ ultimoCanale, nome }) => (
        <ToggleButton key={nome} value={ultimoCanale}>
          {nome}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** "Spegnimento automatico": the sleep timer every player starts with; the row wraps. */
function _spegnimentoBuilder(state: _SettingsPageState): ReactNode {
  // Values are minutes or a word such as 'off', typed from `SCELTE_SPEGNIMENTO`, so an entry added
  // there gets its button and its type here. A MUI group joins its buttons by dropping inner
  // borders and corners and pulling them together with a negative margin. Once the row wraps, that
  // would leave buttons with missing edges, so border, radius and margin are set again for each
  // button. The long selector matches the group's own first and last rules in order to win over
  // them.
  const selectedSx = _selectedSx(state);
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      aria-label="Spegnimento automatico"
      value={state._spegnimento}
      onChange={(_event, value: (typeof SCELTE_SPEGNIMENTO)[number]['scelta'] | null) =>
        state._spegnimentoSelezionato(value)
      }
      sx={{
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 1,
        px: 2,
        '& .MuiToggleButton-root': {
          textTransform: 'none',
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          ml: 0,
        },
        '& .MuiToggleButton-root.Mui-selected': { ...selectedSx, '&:hover': selectedSx },
        '& .MuiToggleButtonGroup-grouped:not(:first-of-type), & .MuiToggleButtonGroup-grouped:not(:last-of-type)':
          { borderRadius: 1, border: 1, borderColor: 'divider', ml: 0 },
      }}
    >
      {SCELTE_SPEGNIMENTO.map(({ scelta, nome }) => (
        <ToggleButton key={nome} value={scelta}>
          {nome}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** "Qualità video": the size of picture every channel plays at. */
function _qualitaBuilder(state: _SettingsPageState): ReactNode {
  // The state reads the stored quality asynchronously, so the first draw may come before it is
  // known. `_qualita` has to equal one of the listed values for a button to be lit.
  const selectedSx = _selectedSx(state);
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      aria-label="Qualità video"
      value={state._qualita}
      onChange={(_event, value: (typeof SCELTE_QUALITA)[number]['qualita'] | null) =>
        state._qualitaSelezionata(value)
      }
      sx={{
        '& .MuiToggleButton-root': { textTransform: 'none' },
        '& .MuiToggleButton-root.Mui-selected': { ...selectedSx, '&:hover': selectedSx },
      }}
    >
      {SCELTE_QUALITA.map(({ qualita, nome }) => (
        <ToggleButton key={nome} value={qualita}>
          {nome}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** "Canali nascosti": each with "Mostra", which brings it back everywhere. */
function _nascostiBuilder(state: _SettingsPageState): ReactNode {
  // Titles serve as React keys and as the argument of `_mostra`, so the list must not hold the
  // same title twice.
  const nascosti = state._nascosti;
  // An empty list gets a line of text, so that the section's heading does not stand over nothing.
  if (nascosti.length === 0) {
    return (
      <ListItem>
        <ListItemText secondary="Nessun canale nascosto" />
      </ListItem>
    );
  }
  // The buttons all read "Mostra", so the title goes into the `aria-label` to tell them apart for
  // a screen reader. `void` marks the promise as deliberately not awaited.
  return nascosti.map((title) => (
    <ListItem
      key={title}
      secondaryAction={
        <Button
          size="small"
          aria-label={`Mostra ${title}`}
          onClick={() => void state._mostra(title)}
        >
          Mostra
        </Button>
      }
    >
      <ListItemText primary={title} />
    </ListItem>
  ));
}

/**
 * The two buttons for saving and loading the user's data. Both handlers are asynchronous and not
 * awaited here; an import tells its outcome through the state's snack bars.
 */
function _datiBuilder(state: _SettingsPageState): ReactNode {
  return (
    <li style={{ display: 'flex', gap: 8, flexWrap: 'wrap', padding: '4px 16px 16px' }}>
      <Button
        variant="outlined"
        sx={{ textTransform: 'none' }}
        onClick={() => void state._esportaDati()}
      >
        Esporta dati
      </Button>
      <Button
        variant="outlined"
        sx={{ textTransform: 'none' }}
        onClick={() => void state._importaDati()}
      >
        Importa dati
      </Button>
    </li>
  );
}

/**
 * Built anew on each draw, so `sp(28)` follows the current screen size. Back goes through the
 * navigator, with the state as the one asking to be closed.
 */
function _bottomBarBuilder(state: _SettingsPageState): BottomNavigation {
  return backOnlyBar(Icone.indietro, sp(28), () => Navigatore.pop(state));
}

/**
 * The whole page: a scrolling column of sections, the bottom bar, and the snack bars floating
 * above it.
 */
function SettingsPageView({ state }: { state: _SettingsPageState }): ReactNode {
  useNotifier(state);
  // `sp`, `h` and `contentWidth` are worked out while drawing. Without this subscription a resized
  // window would keep its old sizes until the state next notified.
  useNotifier(sizing);
  // A boolean despite its name: true when the theme in effect is light.
  const isLight = Temi.getThemeMode();
  // `minHeight: 0` lets `main` shrink below its content and scroll; without it a long page would
  // push the bottom bar out of view. Mode swatches are white for 1, black for 2 and white with
  // black for 0. Since 0 and 1 share white as their first colour, a tap passes on `valore` and not
  // the colour. The snack bars' offset includes the banner: with a banner of 55 they sit at h(7) +
  // 63.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <main style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {/* A column of readable width on a desktop; the whole width elsewhere. */}
        <div style={{ maxWidth: sizing.desktop ? contentWidth() : undefined, margin: '0 auto' }}>
          {/* A phone has no room to spare for it: the page there has no top bar. */}
          <PageTitle text={sizing.desktop ? 'Impostazioni' : null} />
          <_ASingleSection title="Temi">
            <_Riga icon={Icone.palette} title="Colore primario" />
            <_RigaCampioni>
              {COLORI_PRIMARI.map(({ colore, nome }) => (
                <ColoredCircle
                  key={colore}
                  color={colore}
                  label={nome}
                  isLight={isLight}
                  selected={state._isColoreScelto(colore)}
                  onTap={(c) => state._circleColoreSelezionato(c)}
                />
              ))}
            </_RigaCampioni>
            <_Riga icon={Icone.display_settings} title="Modalità" />
            <_RigaCampioni>
              {MODALITA.map(({ valore, nome, etichetta }) => (
                <ColoredCircle
                  key={valore}
                  color={valore === 2 ? NERO : BIANCO}
                  secondColor={valore === 0 ? NERO : undefined}
                  label={nome}
                  caption={etichetta}
                  isLight={isLight}
                  selected={state._isModalitaScelta(valore)}
                  onTap={() => state._circleTemaSelezionato(valore)}
                />
              ))}
            </_RigaCampioni>
          </_ASingleSection>
          <Divider />
          <_ASingleSection title="Opzioni di avvio">
            <_Riga
              icon={Icone.schermo}
              title="Schermata principale"
              trailing={_toggleBuilder(state)}
            />
            <_Riga icon={Icone.recenti} title="All'avvio" />
            <_RigaCampioni>{_avvioBuilder(state)}</_RigaCampioni>
            <_Riga icon={Icone.spegnimento} title="Spegnimento automatico" />
            <_RigaCampioni>{_spegnimentoBuilder(state)}</_RigaCampioni>
          </_ASingleSection>
          <Divider />
          <_ASingleSection title="Video">
            <_Riga icon={Icone.qualita} title="Qualità video" />
            <_RigaCampioni>{_qualitaBuilder(state)}</_RigaCampioni>
          </_ASingleSection>
          <Divider />
          <_ASingleSection title="Canali nascosti">{_nascostiBuilder(state)}</_ASingleSection>
          <Divider />
          <_ASingleSection title="I tuoi dati">{_datiBuilder(state)}</_ASingleSection>
        </div>
      </main>
      <BottomArea bar={_bottomBarBuilder(state)} bannerHeight={state._altezza_banner} />
      <SnackBarHost
        queue={state._snackBars}
        bottom={h(7) + state._altezza_banner + SNACK_BAR_GAP}
      />
    </div>
  );
}

/**
 * Ties the state to its view for the navigator. `createState` hands out a new state at each call,
 * so two openings share no snack bars or toggle values.
 */
export class SettingsPage implements Page<_SettingsPageState> {
  readonly typeName = 'SettingsPage';
  /**
   * Wrapped once for each page object, so the component stays the same between draws. Wrapping it
   * during a draw would give React a new component type and remount the page, losing the scroll
   * position.
   */
  readonly View = withMuiTheme(SettingsPageView);
  createState(): _SettingsPageState {
    return new _SettingsPageState();
  }
}

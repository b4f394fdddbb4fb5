import { type CSSProperties, memo, type ReactNode, useLayoutEffect } from 'react';
import { provisioning } from '../catalogue/gestore_m3u';
import { titoloDisegnato } from '../catalogue/titolo';
import { grigliaMostrata } from '../first_screen/prima_schermata';
import { AWAITS_ATTRIBUTE } from '../focus/focus_keeper';
import { h, sp } from '../screen/sizing';
import { Temi } from '../theme/grafica';
import { useNotifier } from '../utils/use_notifier';
import { BottomArea } from '../widgets/bottom_navigation';
import { ChannelCard, channelCardThemeVars } from '../widgets/channel_card';
import { ChannelGrid } from '../widgets/channel_grid';
import { GridNotice } from '../widgets/grid_notice';
import { PageTitle } from '../widgets/page_title';
import { SearchBar } from '../widgets/search_bar';
import { SNACK_BAR_GAP, SnackBarHost } from '../widgets/snack_bar';
import { useAppTheme } from '../widgets/theme_context';
import { UndoNoticeHost } from '../widgets/undo_notice';
import { useMenuKey, useSearchKey } from './channel_grid_keys';
import type { ChannelGridState } from './channel_grid_state';
import { useNumberKeys } from './number_keys';

// The view of both list pages: the search bar while it is open, the grid of cards, and
// the bottom bar with the banner's strip, all clear of the system's screen areas.

/**
 * The bottom area, redrawn only when what it is drawn from changes (the page, the primary
 * colour, the screen's measures), not at every keystroke or star tap.
 */
const PageBottom = memo(function PageBottom({
  state,
}: {
  state: ChannelGridState;
  themeColor: number;
  iconSize: number;
  barHeight: number;
}): ReactNode {
  return <BottomArea bar={state._bottomBarBuilder()} bannerHeight={state._altezza_banner} />;
});

/** Where the grid goes, and over it what the page says when it has no cards. */
const gridArea: CSSProperties = {
  position: 'relative',
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};

/** A tap on the painted copy's card `title`: the live card of that title plays, if there is one. */
function playTitle(state: ChannelGridState, title: string): void {
  const i = state._lista.findIndex((entry) => titoloDisegnato(entry.title) === title);
  if (i >= 0) state._onCardTap(i);
}

/** `header`: what a page shows between the search bar and the grid. */
export function ChannelGridPageView({
  state,
  header,
}: {
  state: ChannelGridState;
  header?: ReactNode;
}): ReactNode {
  useNotifier(state);
  useSearchKey(state);
  useMenuKey(state);
  useNumberKeys(state, state._onNumero);
  // Whether the channels are on their way is the provisioning's, not the page's.
  useNotifier(provisioning);
  const theme = useAppTheme();
  const lista = state._lista;
  const avviso = state._avviso();
  const onTop = state.onTop;
  // Before the frame is painted: the live cards and the stored copy never show together.
  useLayoutEffect(() => {
    if (onTop) grigliaMostrata(lista.length, avviso, (title) => playTitle(state, title));
  }, [onTop, lista.length, avviso, state]);
  return (
    <div
      style={{
        ...channelCardThemeVars(theme),
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
      }}
    >
      <PageTitle text={state._titolo()} />
      {state._isSearch && (
        <SearchBar model={state._searchbarBuilder()} onClear={() => state._onClearSearch()} />
      )}
      {header}
      <div style={gridArea} {...(state._inAttesa ? { [AWAITS_ATTRIBUTE]: '' } : {})}>
        <ChannelGrid
          count={lista.length}
          label="Canali"
          onOpen={state._onCardTap}
          onToggle={state._reordering ? undefined : state._onStarTap}
          onMenu={state._onCardMenu}
          onArrow={state._onArrow}
          active={state.onTop}
          listKey={state._queriesShown}
          cellKey={state._cellKey}
          renderCell={(i) => (
            <ChannelCard
              model={state._cardBuilder(i)}
              index={i}
              onTap={state._onCardTap}
              onStar={state._onStarTap}
              onMenu={state._reordering ? undefined : state._onCardMenu}
            />
          )}
        />
        {avviso !== null && (
          <GridNotice kind={avviso} themeColor={Temi.themeColor} onRetry={state._onRetryTap} />
        )}
      </div>
      <PageBottom state={state} themeColor={Temi.themeColor} iconSize={sp(28)} barHeight={h(7)} />
      <SnackBarHost
        queue={state._snackBars}
        bottom={h(7) + state._altezza_banner + SNACK_BAR_GAP}
      />
      <UndoNoticeHost notice={state._undo} bottom={h(7) + state._altezza_banner + SNACK_BAR_GAP} />
    </div>
  );
}

import { type ReactNode, StrictMode, useEffect, useLayoutEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { NuovaVersione } from './app/nuova_versione';
import { downloadFile, leggiPlaylistInAnticipo, setPreferiti } from './catalogue/gestore_m3u';
import { GdprDialog } from './consent';
import { _checkConsentForAppodeal } from './consent_poll';
import { Serializzatore } from './favourites/serializzatore';
import { avviaPrimaSchermata, tieniAspetto } from './first_screen/prima_schermata';
import { focusKeeper } from './focus/focus_keeper';
import { loadGuideCode } from './guide/guide_loader';
import { loadHidden } from './hidden/hidden_channels';
import { pageStack } from './navigation/page_stack';
import { numeroDigitato } from './number_entry/numero_digitato';
import { homePageFor } from './pages/home_pages';
import { installPlatform, platform } from './platform';
import { createPlatform } from './platform/select';
import { onAppStop } from './platform/system_ui';
import { openLastChannelAtStart } from './player/last_channel_start';
import { AVVIO, AVVIO_ULTIMO_CANALE, Helper } from './preferences/helper';
import { caricaRecenti } from './recent/recenti';
import {
  avvioUltimoCanale,
  changeTheme,
  isHome,
  setAvvioUltimoCanale,
  setIsHome,
} from './root_state';
import { _gestione_fullscreen } from './screen/fullscreen';
import { followHand, hand } from './screen/hand';
import { sizing } from './screen/sizing';
import { tvSizeProperties } from './screen/tv_sizes';
import { isLightMode, Temi } from './theme/grafica';
import { ChangeNotifier } from './utils/change_notifier';
import { useNotifier } from './utils/use_notifier';
import { Deferred, DeferredView } from './widgets/deferred';
import { NumberEntryView } from './widgets/number_entry_view';
import { PageStackView } from './widgets/page_stack_view';
import { pageThemeVars, ThemeContext } from './widgets/theme_context';
import { UpdateSnackBar } from './widgets/update_snack_bar';
import './styles.css';

export { changeTheme, isHome };

/** Bumped on every root rebuild: a theme announcement or a new layout. */
class RootRebuilds extends ChangeNotifier {
  rebuild(): void {
    // A changed start page replaces the bottom page now; pages above it stay.
    const bottom = pageStack.entries[0];
    const wanted = homePageFor(isHome);
    if (bottom?.kind !== 'page' || bottom.page.typeName !== wanted.typeName) {
      pageStack.replaceBottom(wanted);
    }
    this.notifyListeners();
  }
}

const root = new RootRebuilds();

/** "Avvisami"'s start and its notice over the pages: not needed for the first screen. */
const reminders = new DeferredView<Record<string, never>>(() =>
  import('./reminders_start').then((m) => {
    m.startReminders();
    return m.ReminderNotice;
  }),
);
let _started = false;

// A new release is offered on every page but the player, and never reloads the app
// while the player is open.
const nuovaVersione = new NuovaVersione(() =>
  pageStack.entries.some((entry) => entry.kind === 'page' && entry.page.typeName === 'PlayerPage'),
);
pageStack.addListener(() => nuovaVersione.libero());

/** On a TV, where the sofa's sizes apply (see screen/tv_sizes). */
let onTv = false;

function measure(): void {
  const el = document.documentElement;
  sizing.record(el.clientWidth, el.clientHeight, platform().screen.isDesktop(), onTv);
  // A window without touch, for the stylesheets of what it draws wider (the player's bar).
  el.classList.toggle('canalora-desktop', sizing.desktop && !sizing.tv);
  if (!onTv) return;
  for (const [name, value] of Object.entries(tvSizeProperties(el.clientHeight))) {
    el.style.setProperty(name, value);
  }
}

export function MyApp(): ReactNode {
  useNotifier(root);
  useNotifier(sizing);

  useLayoutEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    const stopDesktop = platform().screen.onDesktopChange?.(measure);
    return () => {
      window.removeEventListener('resize', measure);
      stopDesktop?.();
    };
  }, []);

  useEffect(() => {
    // The root's start: once for its whole life (StrictMode runs effects twice in dev).
    if (_started) return;
    _started = true;
    void downloadFile().catch((error: unknown) =>
      console.warn(`Playlist run failed: ${String(error)}`),
    );
    // The programme guide follows the catalogue this run publishes.
    void loadGuideCode()
      .then(({ startGuida }) => startGuida())
      .catch((error: unknown) => console.warn(`Guide not loaded: ${String(error)}`));
    _gestione_fullscreen();
    changeTheme.listen(() => root.rebuild());
    sizing.addListener(() => root.rebuild());
  }, []);

  const light = isLightMode(Temi.themeMode);
  const theme = useMemo(() => (light ? Temi.light : Temi.dark), [light]);
  useLayoutEffect(() => {
    // The page's colours and type, for the stylesheets: the first screen is plain
    // elements drawn by them, with no styled component among them.
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(pageThemeVars(theme))) {
      style.setProperty(name, value);
    }
    style.colorScheme = light ? 'light' : 'dark';
    tieniAspetto(pageThemeVars(theme), !light);
  }, [theme, light]);
  return (
    <ThemeContext value={theme}>
      <PageStackView />
      <NumberEntryView />
      <UpdateSnackBar update={nuovaVersione} />
      <Deferred view={reminders} props={{}} />
    </ThemeContext>
  );
}

export async function main(): Promise<void> {
  installPlatform(await createPlatform());
  avviaPrimaSchermata();
  // The cached playlist is read while the preferences and the favourites load; the
  // root's run, when it starts, finds its bytes at hand.
  leggiPlaylistInAnticipo();
  // The channels watched lately, read beside the favourites.
  const recentiLetti = caricaRecenti();
  const hiddenRead = loadHidden();
  // Before any page's state starts: the pages size their bottom area from the screen.
  measure();
  setIsHome((await Helper.getBool()) ?? true);
  setAvvioUltimoCanale((await Helper.getInt(AVVIO)) === AVVIO_ULTIMO_CANALE);
  await Temi.init();
  setPreferiti(await Serializzatore.deserializza());
  await recentiLetti;
  await hiddenRead;
  // The consent wrapper knows no platform: it is told where the channels are.
  GdprDialog.connectChannels(() => platform().channels);
  void GdprDialog.instance.showDialog();
  _checkConsentForAppodeal();
  const tv = platform().screen.isTv?.() ?? false;
  // Sizes for a sofa three metres away: see screen/tv_sizes and styles.css.
  onTv = tv;
  if (tv) document.documentElement.classList.add('canalora-tv');
  hand.start(platform().screen.isDesktop() ? 'mouse' : 'touch', tv);
  followHand(window);
  focusKeeper.start(undefined, tv);
  pageStack.pushPage(homePageFor(isHome));
  if (avvioUltimoCanale) openLastChannelAtStart();
  // Reminders are read once the first page is up, in their own chunk (see MyApp).
  void reminders
    .preload()
    .catch((error: unknown) => console.warn(`Reminders not loaded: ${String(error)}`));
  // Back first drops a channel number being typed, and only then goes back.
  platform().back.start(() => {
    if (!numeroDigitato.annulla()) pageStack.handleBack();
  });

  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const reactRoot = createRoot(container);
  onAppStop(() => {
    reactRoot.unmount();
    pageStack.clear();
  });
  reactRoot.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // Only the browser app has a worker, and only after the page has loaded: its code
  // comes in a chunk of its own, off the start.
  void import('./platform/web/service_worker').then(({ registerServiceWorker }) =>
    registerServiceWorker(undefined, {
      waiting: (activate) => nuovaVersione.offri(activate),
      takenOver: (reload) => nuovaVersione.subentrata(reload),
    }),
  );
}

void main();

import { log } from '../app/costanti';
import { lista_italia } from '../catalogue/gestore_m3u';
import { bannerAds } from '../consent/ads';
import { guidaAggiornata, type NowNextModel, nowNextFor } from '../guide/gestore_guida';
import { openChannelDay } from '../guide/pages/channel_day_page';
import { withoutHidden } from '../hidden/hidden_channels';
import type { M3uGenericEntry } from '../m3u';
import { Navigatore } from '../navigation/navigatore';
import { PageState } from '../navigation/page';
import { pageStack } from '../navigation/page_stack';
import { platform } from '../platform';
import { ORIENTATION_CHANNEL } from '../platform/channels';
import { clock } from '../platform/clock';
import { afterPaint } from '../platform/idle';
import type { VideoController } from '../platform/video';
import { fallitoDiRecente, segnaErrore, segnaRiuscita } from '../player/tentativi';
import { segnaVisto } from '../recent/recenti';
import { sizing } from '../screen/sizing';

// The player page's state: the stream's controller, the controls bar and its hide timer,
// the mute memory, and the requests to the orientation channel. The page is left only
// with the system back action. It zaps through the list it was opened from: each zap is
// a fresh start of the same page with a new controller, so neither the navigator's
// history nor the page stack grows.

const HIDE_AFTER_MS = 2500;

/** The longest wait between two lookups of what is on: the progress line moves on. */
export const GUIDE_REFRESH_MS = 60_000;

/**
 * How long after a zap the next one counts as the same burst. The first zap of a burst
 * opens its channel at once; each one that follows within this time waits this long, and
 * only the last of them opens, once the zapping has settled: zapping through five
 * channels opens the first and the last.
 */
export const ZAP_SETTLE_MS = 250;

/**
 * How long a channel plays before it counts as watched (the recently watched channels,
 * the start on the last one): the channels a zap burst runs through never do.
 */
export const VISTO_DOPO_MS = 10_000;

/** The channels the player was opened from, in their order, and where in them it started. */
export interface ChannelList {
  readonly entries: readonly M3uGenericEntry[];
  readonly index: number;
}

/** Position `step` places on from `index` in a list of `length`, wrapping at both ends. */
export function zapIndex(index: number, step: number, length: number): number {
  if (length <= 0) return 0;
  return (((index + step) % length) + length) % length;
}

/** Schedules an action for right after the next frame has been drawn. */
export type AfterFrame = (action: () => void) => void;

/** Right after the next frame is on screen, as the platform schedules it. */
export const afterNextFrame: AfterFrame = afterPaint;

/** What the state reads of its page. */
export interface PlayerPageWidget {
  readonly canale: M3uGenericEntry;
  /** The toolkit's post-frame callback; tests hand in their own. */
  readonly afterFrame: AfterFrame;
  /** The list to zap through; just the channel itself when none was given. */
  readonly lista?: ChannelList | undefined;
}

/** A one-shot timer that knows whether it is still to fire; made idle, as if it had fired. */
export class _Timer {
  private _isActive = false;
  private handle: ReturnType<typeof setTimeout> | undefined;

  /** A timer that runs `action` once, `ms` from now. */
  static start(ms: number, action: () => void): _Timer {
    const timer = new _Timer();
    timer._isActive = true;
    timer.handle = setTimeout(() => {
      timer._isActive = false;
      action();
    }, ms);
    return timer;
  }

  get isActive(): boolean {
    return this._isActive;
  }

  cancel(): void {
    clearTimeout(this.handle);
    this._isActive = false;
  }
}

/** The largest box of the given shape that fits the screen; a bad ratio counts as square. */
export function _videoBox(
  screenWidth: number,
  screenHeight: number,
  aspectRatio: number,
): { width: number; height: number } {
  const ratio = Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : 1;
  const width = Math.min(screenWidth, screenHeight * ratio);
  return { width, height: width / ratio };
}

export class _PlayerPageState extends PageState {
  readonly typeName = 'PlayerPage';
  _animazione = false;
  /** Until the state starts, a timer that has already fired. */
  _timer = new _Timer();
  /** The volume before the last mute; 0.0 when nothing is remembered. */
  _volume = 0.0;
  private _current: VideoController | null = null;
  /** Whether the current stream was last seen in its error state. */
  private _failed = false;
  /** Set once the stream has been let go: nothing that was waiting may start playback. */
  private _closing = false;
  /** The list zapping runs through: the one opened from, or the catalogue after a number. */
  private _lista: ChannelList;
  /** Where in `_lista` the channel on screen is. */
  private _posizione: number;
  /** A zap waiting to open its channel, or the end of a burst's settle time. */
  private _zapTimer: ReturnType<typeof setTimeout> | undefined;
  /** A zap came within the settle time: the next one waits. */
  private _inBurst = false;
  /**
   * The channel on screen before the last change (a zap burst counts as one change, from
   * the channel before it), with its list: where the last-channel key goes.
   */
  private _precedente: ChannelList | null = null;
  /** Until the channel on screen counts as watched. */
  private _vistoTimer: ReturnType<typeof setTimeout> | undefined;
  /** What the system was last told about playback, to tell it only of changes. */
  private _toldPlaying: boolean | null = null;
  private _stopWatchingPip: (() => void) | undefined;
  /** What the channel on screen shows now and next; null where it has no guide. */
  _guida: NowNextModel | null = null;
  private _guidaTimer: ReturnType<typeof setTimeout> | undefined;
  private _stopWatchingGuide: (() => void) | undefined;

  constructor(readonly widget: PlayerPageWidget) {
    super();
    const lista = widget.lista;
    const index =
      lista?.entries[lista.index] === widget.canale
        ? lista.index
        : (lista?.entries.indexOf(widget.canale) ?? -1);
    this._lista =
      lista && index >= 0
        ? { entries: lista.entries, index }
        : { entries: [widget.canale], index: 0 };
    this._posizione = this._lista.index;
  }

  /** The channel on screen: the one opened, or the one zapped to. */
  get _canale(): M3uGenericEntry {
    return this._lista.entries[this._posizione] ?? this.widget.canale;
  }

  /** The controller of the current stream: set when the state starts, replaced at each retry. */
  get _controller(): VideoController {
    if (!this._current) throw new Error('The player has not started');
    return this._current;
  }

  override initState(): void {
    this._animazione = false;
    this._timer = _Timer.start(1, () => undefined);
    this._initPlayer();
    bannerAds.hide();
    // Inside picture-in-picture the bar stays hidden; coming out, it is as it was.
    this._stopWatchingPip = platform().pictureInPicture.onChange(() => this.setState());
    this._stopWatchingGuide = guidaAggiornata.listen(() => this._aggiornaGuida());
    this._aggiornaGuida();
  }

  /**
   * Looks up what the channel on screen shows now, and when to look again: as the
   * programme ends (or the next one begins), and once a minute for its progress.
   */
  _aggiornaGuida(): void {
    clearTimeout(this._guidaTimer);
    if (this._closing || !this.mounted) return;
    const now = clock.now().getTime();
    const guida = nowNextFor(this._canale, now);
    this.setState(() => {
      this._guida = guida;
    });
    const next = Math.min(guida?.until ?? Number.POSITIVE_INFINITY, now + GUIDE_REFRESH_MS);
    this._guidaTimer = setTimeout(() => this._aggiornaGuida(), Math.max(0, next - now));
  }

  /**
   * A new controller for the channel on screen, in place of any earlier one. Its opening
   * starts at once; for a zap (`settleMs` above 0) that follows another within the settle
   * time, `settleMs` later, unless the next zap overtakes it.
   */
  _initPlayer(settleMs = 0): void {
    const controller = platform().video.create(this._canale.link, 'hls');
    const previous = this._current;
    this._current = controller;
    this._failed = controller.value.errorDescription !== null;
    // The failed (or zapped away) stream is never read again; let go of its connection
    // and its picture.
    if (previous && previous !== controller) void previous.dispose();
    if (!controller.hasListeners) controller.addListener(() => this._onStreamChange());
    clearTimeout(this._zapTimer);
    clearTimeout(this._vistoTimer);
    if (settleMs <= 0) {
      this._inBurst = false;
      this._apri(controller);
      return;
    }
    const follows = this._inBurst;
    this._inBurst = true;
    if (!follows) this._apri(controller);
    this._zapTimer = setTimeout(() => {
      this._inBurst = false;
      if (follows) this._apri(controller);
    }, settleMs);
  }

  private _apri(controller: VideoController): void {
    controller.initialize().then(
      () => {
        // Playback starts as soon as the stream can play: the first picture need not
        // wait for the page's slide-in. The rest follows the next frame.
        if (this._closing || controller !== this._current) return;
        void this._riproduci(controller);
        this.widget.afterFrame(() => this._avvia(controller));
      },
      // The controller carries the error description; the overlay shows the refresh icon.
      () => undefined,
    );
  }

  /**
   * Starts playback. Where the browser refuses sound without a gesture (a start that
   * opens on the last channel, before any tap), the channel plays muted and says so
   * until the first tap.
   */
  private async _riproduci(controller: VideoController): Promise<void> {
    await controller.play();
    if (this._closing || controller !== this._current || controller.value.isPlaying) return;
    await controller.setVolume(0);
    await controller.play();
    if (this._closing || controller !== this._current || !controller.value.isPlaying) return;
    log('playback muted: sound needs a tap');
    this.setState(() => {
      this._audioBloccato = true;
      this._volume = 1;
    });
  }

  /** Sound was refused without a gesture: muted, and the page asks for a tap. */
  _audioBloccato = false;

  /** The first tap after a muted start, wherever it lands: the sound comes on. */
  _sbloccaAudio(): boolean {
    if (!this._audioBloccato) return false;
    this.setState(() => {
      this._audioBloccato = false;
    });
    void this._current?.setVolume(this._volume > 0 ? this._volume : 1);
    this._volume = 0.0;
    return true;
  }

  /** The stream is ready and a frame has been drawn: keep awake, show the bar. */
  private _avvia(controller: VideoController): void {
    // A page on its way out, or a stream already replaced, starts nothing.
    if (this._closing || !this.mounted || controller !== this._current) return;
    this.setState(() => {
      void platform().wakeLock.enable();
      this._animazione = true;
    });
    this.restart_timer_barra_player();
    clearTimeout(this._vistoTimer);
    this._vistoTimer = setTimeout(() => {
      if (this._closing || controller !== this._current) return;
      void segnaVisto(this._canale.title);
    }, VISTO_DOPO_MS);
  }

  /**
   * Every change of the stream rebuilds the page; the system hears whether it plays. A
   * stream that comes out of its error state by itself (the controller tried again
   * quietly) is taken up as one that has just opened.
   */
  private _onStreamChange(): void {
    this._noteOutcome();
    const controller = this._current;
    const failed = controller?.value.errorDescription != null;
    const cameBack = this._failed && !failed && controller?.value.isInitialized === true;
    this._failed = failed;
    // A channel that broke has not played its 10 s: the count starts again if it comes back.
    if (failed) clearTimeout(this._vistoTimer);
    this._tellSystem();
    this.setState();
    if (cameBack && controller && !this._closing) {
      this.widget.afterFrame(() => this._avvia(controller));
    }
  }

  /** How the try of the channel on screen stands, for zaps to pass over failed ones. */
  private _noteOutcome(): void {
    const value = this._current?.value;
    if (this._closing || !value) return;
    if (value.errorDescription !== null) segnaErrore(this._canale.link, clock.now().getTime());
    else if (value.isInitialized && value.isPlaying) segnaRiuscita(this._canale.link);
  }

  private _tellSystem(): void {
    if (this._closing) return;
    const playing = this._current?.value.isPlaying ?? false;
    if (playing === this._toldPlaying) return;
    const first = this._toldPlaying === null;
    this._toldPlaying = playing;
    const { mediaSession, pictureInPicture } = platform();
    if (first) this._showNowPlaying();
    mediaSession.setPlaying(playing);
    pictureInPicture.setPlaying(playing);
  }

  /** The lock screen's and the headset's view of the channel on screen. */
  private _showNowPlaying(): void {
    const canale = this._canale;
    platform().mediaSession.show(
      { title: canale.title, artwork: canale.attributes.get('tvg-logo') || undefined },
      {
        play: () => void this._current?.play(),
        pause: () => void this._current?.pause(),
        next: () => this._zap(1),
        previous: () => this._zap(-1),
      },
    );
  }

  /**
   * The next channel of the list (`step` 1) or the previous one (-1), wrapping at the
   * ends: the stream on screen goes, and the page starts afresh with the bar up showing
   * the new title. The channel opens once the zapping has settled.
   */
  _zap(step: 1 | -1): void {
    if (this._closing || !this.mounted) return;
    const count = this._lista.entries.length;
    if (count < 2) return;
    const target = this._zapTarget(step);
    if (target === null) {
      log('zap: every other channel failed within the hour');
      return;
    }
    log(step > 0 ? 'zap next channel' : 'zap previous channel');
    // The channels a burst runs through are not watched: the last key goes back to the
    // one before the burst.
    if (!this._inBurst) this._segnaPrecedente();
    this._vaiA(target);
  }

  /**
   * The channel at `index` of the list, picked from the channel list: a zap, so the
   * history does not grow. The channel on screen already is left as it is.
   */
  _zapTo(index: number): void {
    if (this._closing || !this.mounted) return;
    if (index === this._posizione || !this._lista.entries[index]) return;
    log('zap to a channel of the list');
    if (!this._inBurst) this._segnaPrecedente();
    this._vaiA(index);
  }

  /** A zap to the channel at `index`: it opens as the burst rule says. */
  private _vaiA(index: number): void {
    this._posizione = index;
    this._cambiaCanale(ZAP_SETTLE_MS);
  }

  /** The stream on screen goes, and the page starts afresh on `_canale` with the bar up. */
  private _cambiaCanale(settleMs: number): void {
    this._toldPlaying = null;
    this.setState(() => {
      this._initPlayer(settleMs);
      this._animazione = true;
    });
    this._aggiornaGuida();
    this._tellSystem();
    this.restart_timer_barra_player();
  }

  private _segnaPrecedente(): void {
    this._precedente = { entries: this._lista.entries, index: this._posizione };
  }

  /**
   * Zaps straight to `entry` (a number typed): within the list zapping runs through when
   * it is there, else the catalogue becomes that list. The channel opens at once.
   */
  _vaiAlCanale(entry: M3uGenericEntry): void {
    if (this._closing || !this.mounted) return;
    if (entry === this._canale) {
      this.tap_video(false);
      return;
    }
    log('zap to a typed number');
    this._segnaPrecedente();
    const at = this._lista.entries.indexOf(entry);
    if (at >= 0) {
      this._posizione = at;
    } else {
      // Zapping on from there passes over the channels the user hid.
      const channels = withoutHidden(lista_italia);
      const index = channels.indexOf(entry);
      this._lista = index >= 0 ? { entries: channels, index } : { entries: [entry], index: 0 };
      this._posizione = this._lista.index;
    }
    this._cambiaCanale(0);
  }

  /** A typed number found `entry`. */
  readonly _onNumero = (entry: M3uGenericEntry): void => this._vaiAlCanale(entry);

  /** The last-channel key: back to the channel watched before this one, and again. */
  _ultimoCanale(): void {
    const precedente = this._precedente;
    if (this._closing || !this.mounted || !precedente) return;
    log('last channel');
    this._segnaPrecedente();
    this._lista = precedente;
    this._posizione = precedente.index;
    this._cambiaCanale(0);
  }

  /** Whether the last-channel key has a channel to go back to. */
  get _haPrecedente(): boolean {
    return this._precedente !== null;
  }

  /**
   * Where a zap by `step` lands: the next channel that way whose last try in the past hour
   * did not end in the error state, or null when every other one's did.
   */
  private _zapTarget(step: 1 | -1): number | null {
    const { entries } = this._lista;
    const now = clock.now().getTime();
    for (let k = 1; k < entries.length; k++) {
      const at = zapIndex(this._posizione, step * k, entries.length);
      const entry = entries[at];
      if (entry && !fallitoDiRecente(entry.link, now)) return at;
    }
    return null;
  }

  /** The list the player zaps through, and where in it the channel on screen is. */
  get _elenco(): ChannelList {
    return { entries: this._lista.entries, index: this._posizione };
  }

  /** Whether the channel list is open over the left of the video. */
  _elencoAperto = false;

  /** Opens the channel list, its focus on the channel on screen. */
  _apriElenco(): void {
    if (this._closing || this._elencoAperto) return;
    this.setState(() => {
      this._elencoAperto = true;
    });
  }

  /** Closes the channel list; the focus goes back to the video or the bar. */
  _chiudiElenco(): void {
    if (!this._elencoAperto) return;
    this.setState(() => {
      this._elencoAperto = false;
      this._richiestaFocus++;
    });
  }

  /** A row of the channel list picked (OK, a tap): its channel plays, and the list closes. */
  readonly _sceltoDallElenco = (index: number): void => {
    this._chiudiElenco();
    this._zapTo(index);
  };

  /**
   * Moves on each time the focus is wanted on the bar's play button (OK on a hidden bar)
   * or back on the video (the channel list closed).
   */
  _richiestaFocus = 0;

  /** OK (Enter) or the info key on a hidden bar: up it comes, the focus on play/pause. */
  _mostraBarra(): void {
    this.setState(() => {
      this._animazione = true;
      this._richiestaFocus++;
    });
    this.restart_timer_barra_player();
  }

  /**
   * The channel's schedule over the player, from the bar's info strip or the info key on
   * the shown bar; "Guarda" there comes back here. Nothing where the guide does not know
   * the channel: its schedule would be empty.
   */
  readonly _apriPalinsesto = (): void => {
    if (this._closing || !this.mounted || this._guida === null) return;
    log('channel schedule from the player');
    openChannelDay(this._canale, this, this.watchHere);
  };

  /**
   * Plays `entry` here: the pages opened over the player (a channel's schedule, a
   * programme's details) close, and the player zaps to it; a channel not in the list it
   * zaps through becomes a list of its own. What "Guarda" does for a page the player opened.
   */
  readonly watchHere = (entry: M3uGenericEntry): void => {
    if (this._closing || !this.mounted) return;
    for (let top = pageStack.topPage; top && top.state !== this; top = pageStack.topPage) {
      Navigatore.pop(top.state);
    }
    if (entry === this._canale) return;
    this._segnaPrecedente();
    const at = this._lista.entries.indexOf(entry);
    if (at === -1) this._lista = { entries: [entry], index: 0 };
    this._posizione = Math.max(0, at);
    log('zap to a channel of the guide');
    this._toldPlaying = null;
    this.setState(() => {
      this._initPlayer();
      this._animazione = true;
    });
    this._aggiornaGuida();
    this._tellSystem();
    this.restart_timer_barra_player();
  };

  /** Whether the bar may show: never inside picture-in-picture. */
  get _barraVisibile(): boolean {
    return this._animazione && !platform().pictureInPicture.isActive();
  }

  /** Whether the bar offers picture-in-picture: where the browser has it. */
  get _offrePip(): boolean {
    return platform().pictureInPicture.isAvailable();
  }

  readonly _tapPip = (): void => {
    log('picture in picture tap');
    void platform().pictureInPicture.toggle();
    this.restart_timer_barra_player();
  };

  _isPortrait(): boolean {
    return !(sizing.screenWidth > sizing.screenHeight);
  }

  /**
   * Whether the orientation toggle asks for landscape now. A desktop window does not
   * turn, so there the toggle enters full screen while the app is not in it and leaves
   * it otherwise; phones and tablets follow the screen's orientation.
   */
  _togglesToLandscape(): boolean {
    const screen = platform().screen;
    return screen.isDesktop() ? !screen.isFullscreen() : this._isPortrait();
  }

  restart_timer_barra_player(): void {
    log('timer restared');
    if (this._timer.isActive) this._timer.cancel();
    this._timer = _Timer.start(HIDE_AFTER_MS, () =>
      this.setState(() => {
        this._animazione = false;
      }),
    );
  }

  /** The overlay's tap callback; `error` is true when the stream has failed. */
  readonly tap_video = (error: boolean): void => {
    log('tap_video');
    this._sbloccaAudio();
    // A tap beside the open channel list closes it, and does nothing else.
    if (this._elencoAperto) {
      this._chiudiElenco();
      return;
    }
    if (error) {
      log('player error player init');
      this.setState(() => this._initPlayer());
    } else {
      log('ask to show playerbar');
      this.setState(() => {
        this._animazione = true;
      });
    }
    this.restart_timer_barra_player();
  };

  /**
   * The mouse moved over the page: the bar comes up, or stays up for longer. Over a
   * failed stream it stays down, so that a click still reaches the retry under it.
   */
  readonly _mouseMoved = (): void => {
    if (this._closing || !this.mounted) return;
    if (this._current?.value.errorDescription != null) return;
    if (!this._animazione) {
      log('ask to show playerbar');
      this.setState(() => {
        this._animazione = true;
      });
    }
    this.restart_timer_barra_player();
  };

  /** The bar's back arrow, on a desktop window that has no system back: what back does. */
  readonly _tapIndietro = (): void => {
    log('back arrow tap');
    this.onBack();
  };

  readonly _tapPlayPause = (): void => {
    log('play/pause tap');
    if (this._controller.value.isPlaying) void this._controller.pause();
    else void this._controller.play();
    this.restart_timer_barra_player();
  };

  readonly _tapAudio = (): void => {
    log('on/off audio tap');
    if (this._sbloccaAudio()) {
      this.restart_timer_barra_player();
      return;
    }
    const volume = this._controller.value.volume;
    if (volume > 0) {
      this.setState(() => {
        this._volume = volume;
      });
      void this._controller.setVolume(0.0);
    } else {
      void this._controller.setVolume(this._volume);
      this.setState(() => {
        this._volume = 0.0;
      });
    }
    this.restart_timer_barra_player();
  };

  readonly _tapOrientation = (): void => {
    log('toggle fullscreen tap');
    // Nobody waits for the channel, and a refusal or a missing handler changes nothing.
    if (this._togglesToLandscape()) this._set_landscape().catch(() => undefined);
    else this._set_portrait().catch(() => undefined);
    this.restart_timer_barra_player();
  };

  readonly _tapCast = (): void => {
    this._screen_cast().catch(() => undefined);
  };

  /** A double click on the video of a desktop window: what `f` does. */
  readonly _onDoubleClick = (): void => {
    if (platform().screen.isDesktop()) this._tapOrientation();
  };

  /**
   * Keys beyond taps: space, m and f act as their bar controls; channel up (ArrowUp,
   * PageUp, the remote's ChannelUp) is the next channel, as on a television, and channel
   * down the previous one. On a hidden bar OK and the info key show it, and Left (or the
   * menu key) opens the channel list; on the shown bar the info key opens the channel's
   * schedule; on the error screen OK retries. The remote's last-channel key (MediaLast),
   * or u, goes back to the channel watched before. `onBar`: the focus is on one of the
   * bar's buttons, whose own OK it is. While the channel list is open its own keys come
   * first. True when handled.
   */
  _onKey(key: string, onBar = false): boolean {
    if (this._elencoAperto) return false;
    const hidden = !this._barraVisibile;
    switch (key) {
      case 'Enter':
        // OK on a bar's button is that button's; anywhere else it shows the bar, or on
        // the error screen retries.
        if (onBar && !hidden) return false;
        if (this._controller.value.errorDescription !== null) this.tap_video(true);
        else this._mostraBarra();
        return true;
      case 'Info':
        // The first press shows the bar and its info strip; the next opens the schedule.
        if (!hidden && this._guida !== null) this._apriPalinsesto();
        else this._mostraBarra();
        return true;
      case 'ArrowLeft':
      case 'ContextMenu':
        if (!hidden && key === 'ArrowLeft') return false;
        this._apriElenco();
        return true;
      case 'ArrowUp':
      case 'PageUp':
      case 'ChannelUp':
        this._zap(1);
        return true;
      case 'ArrowDown':
      case 'PageDown':
      case 'ChannelDown':
        this._zap(-1);
        return true;
      case ' ':
        this._tapPlayPause();
        return true;
      case 'm':
      case 'M':
        this._tapAudio();
        return true;
      case 'f':
      case 'F':
        this._tapOrientation();
        return true;
      case 'MediaLast':
      case 'u':
      case 'U':
        this._ultimoCanale();
        return true;
      default:
        return false;
    }
  }

  onBack(): void {
    // Back closes the channel list first, then leaves.
    if (this._elencoAperto) {
      this._chiudiElenco();
      return;
    }
    void this._onBackPressed();
  }

  /**
   * Lets go of the stream and the wake lock, once, whichever comes first: the back
   * action or the page going without one (the app stopped). False when already done.
   */
  private _rilascia(): boolean {
    if (this._closing) return false;
    this._closing = true;
    clearTimeout(this._zapTimer);
    clearTimeout(this._vistoTimer);
    const controller = this._current;
    if (controller) {
      void controller.pause();
      void controller.dispose();
    }
    void platform().wakeLock.disable();
    const { mediaSession, pictureInPicture } = platform();
    mediaSession.clear();
    pictureInPicture.setPlaying(false);
    this._stopWatchingPip?.();
    this._stopWatchingGuide?.();
    clearTimeout(this._guidaTimer);
    return true;
  }

  override dispose(): void {
    if (this._rilascia()) this._timer.cancel();
    super.dispose();
  }

  async _onBackPressed(): Promise<boolean> {
    log('onback player');
    this._rilascia();
    bannerAds.show();
    if (this._timer.isActive) {
      this._timer.cancel();
      this.setState(() => {
        this._animazione = false;
      });
    }
    Navigatore.pop(this);
    return false;
  }

  async _set_portrait(): Promise<void> {
    log('portrait request send');
    await platform().channels.invoke(ORIENTATION_CHANNEL, 'set_portrait');
  }

  async _set_landscape(): Promise<void> {
    log('landscape request send');
    await platform().channels.invoke(ORIENTATION_CHANNEL, 'set_landscape');
  }

  async _screen_cast(): Promise<void> {
    log('screen cast request send');
    await platform().channels.invoke(ORIENTATION_CHANNEL, 'screen_cast');
  }
}

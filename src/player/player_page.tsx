import { type ReactNode, useEffect, useRef } from 'react';
import { titoloDisegnato } from '../catalogue/titolo';
import type { M3uGenericEntry } from '../m3u';
import type { Page } from '../navigation/page';
import { useNumberKeys } from '../pages/number_keys';
import { platform } from '../platform';
import { clock } from '../platform/clock';
import { sizing } from '../screen/sizing';
import { useNotifier } from '../utils/use_notifier';
import { useFocusRequest } from './bar/bar_focus';
import { BarSlot } from './bar/bar_slot';
import { _barra_player } from './bar/player_bar';
import { ChannelListPanel } from './channel_list/channel_list_panel';
import {
  usePlayerDoubleClick,
  usePlayerMouseMoves,
  usePlayerSwipe,
  usePlayerTaps,
} from './input/use_gestures';
import { usePlayerKeys } from './input/use_player_keys';
import { ControlsOverlay } from './overlay/controls_overlay';
import {
  _PlayerPageState,
  type AfterFrame,
  afterNextFrame,
  type PlayerPageWidget,
} from './player_page_state';
import { SleepMenu, SleepNotice } from './sleep/sleep_timer_view';
import { SoundNotice, useSoundOnFirstTap } from './sound/sound_notice';
import { _videoBox } from './stream/video_box';
import { VideoView } from './stream/video_view';
import { SubtitleLines, TracksPanel } from './tracks/tracks_panel';
import type { ChannelList } from './zapping/zapping';
import './player_page.css';

// One channel, full screen: the video, the overlay with its indicator and tap catcher,
// and an auto-hiding controls bar over both; the channel list and the sound notice when
// they are up. Each part draws itself; this page lays them out and hears the input.

function PlayerPageView({ state }: { state: _PlayerPageState }): ReactNode {
  useNotifier(state);
  useNotifier(sizing);
  // First: OK while a number is being typed takes the number, not the bar's focus.
  useNumberKeys(state, state.zapping.onNumber);
  usePlayerKeys(state);
  // The toggle's look follows full screen, which a desktop window may enter or leave
  // (Esc, F11) without any resize the page would see.
  useEffect(() => platform().screen.onFullscreenChange(() => state.setState()), [state]);
  // The whole page answers taps, swipes and the mouse, not only the video's box.
  const surface = useRef<HTMLDivElement>(null);
  usePlayerTaps(state, surface);
  usePlayerDoubleClick(state, surface);
  usePlayerSwipe(state, surface);
  usePlayerMouseMoves(state, surface);
  useFocusRequest(state, surface);
  useSoundOnFirstTap(state.sound);
  const controller = state._controller;
  const box = _videoBox(sizing.screenWidth, sizing.screenHeight, controller.value.aspectRatio);
  const overlay = new ControlsOverlay(
    controller,
    state.tap_video,
    titoloDisegnato(state.channel.title),
    { link: state.channel.link, logo: state.channel.attributes.get('tvg-logo') || null },
  );
  const barShown = state.bar.visible;
  const upright = sizing.orientation === 'portrait' && !sizing.desktop;
  // The pointer goes with the bar; over a failed stream it stays, to reach the retry.
  const idle = !barShown && controller.value.errorDescription === null;
  return (
    <div
      ref={surface}
      className={idle ? 'canalora-player canalora-player-idle' : 'canalora-player'}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
      data-testid="player-surface"
    >
      <div
        style={{
          position: 'relative',
          width: box.width,
          height: box.height,
          // The bar reads the box's width (bar.css): a wide box draws it larger.
          containerType: 'inline-size',
        }}
        data-testid="video-box"
      >
        <VideoView controller={controller} />
        {overlay.build()}
        <BarSlot shown={barShown} build={() => _barra_player(state, box.height)} />
        {/* Over the bar's dimmed ground, clear of its controls; under the panels. */}
        <SubtitleLines
          lines={controller.tracks?.value.cues ?? []}
          boxHeight={box.height}
          screenHeight={sizing.screenHeight}
          tv={sizing.tv}
          barShown={barShown}
        />
        {state.channelList.isOpen && !upright && (
          <ChannelListPanel
            list={state.zapping.list}
            onPick={state.channelList.pick}
            onClose={() => state.channelList.close()}
          />
        )}
        {state.sound.blocked && <SoundNotice />}
        {state.timeShift.notice !== null && <SoundNotice text={state.timeShift.notice} />}
        {state.sleep.menuOpen && (
          <SleepMenu
            offered={state.sleep.offered}
            chosen={state.sleep.timer.choice}
            onPick={state.sleep.choose}
            onClose={state.sleep.close}
          />
        )}
        {state.sleep.timer.noticeUp && state.sleep.timer.end !== null && (
          <SleepNotice
            end={state.sleep.timer.end}
            now={() => clock.now().getTime()}
            onContinue={state.sleep.goOn}
          />
        )}
      </div>
      {/* Upright, the video is a band: the list takes the whole screen's height. */}
      {state.channelList.isOpen && upright && (
        <ChannelListPanel
          list={state.zapping.list}
          onPick={state.channelList.pick}
          onClose={() => state.channelList.close()}
        />
      )}
      {/* Over the screen, not the video: held upright the picture is only a band. */}
      {state.tracksPanel.isOpen && controller.tracks && (
        <TracksPanel
          value={controller.tracks.value}
          onAudio={(index) => void state.tracksPanel.chooseAudio(index)}
          onSubtitles={(index) => void state.tracksPanel.chooseSubtitles(index)}
        />
      )}
    </div>
  );
}

export class PlayerPage implements Page<_PlayerPageState>, PlayerPageWidget {
  readonly typeName = 'PlayerPage';
  readonly View = PlayerPageView;

  /**
   * `afterFrame` is the toolkit's post-frame callback; tests hand in their own. `list` is
   * the list the channel was picked from, which zapping goes through. `fromStart`: a
   * programme's start to play from, where the stream holds it.
   */
  constructor(
    readonly canale: M3uGenericEntry,
    readonly afterFrame: AfterFrame = afterNextFrame,
    readonly list?: ChannelList,
    readonly fromStart?: number,
  ) {}

  createState(): _PlayerPageState {
    return new _PlayerPageState(this);
  }
}

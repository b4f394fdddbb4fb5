import type { BarControls } from '../bar/bar_controls';
import type { BarState } from '../bar/bar_state';
import type { ChannelListState } from '../channel_list/channel_list_state';
import type { GuideStripState } from '../guide_strip/guide_strip_state';
import type { TimeShift } from '../seek/time_shift';
import type { SleepControl } from '../sleep/sleep_control';
import type { Zapping } from '../zapping/zapping';

// What each key does on the player, beyond taps. Space, m and f act as their bar
// controls; channel up (ArrowUp, PageUp, the remote's ChannelUp) is the next channel, as
// on a television, and channel down the previous one. On a hidden bar OK and the info key
// show it, and Left (or the menu key) opens the channel list; on the shown bar the info
// key opens the channel's schedule; on the error screen OK retries. The remote's
// last-channel key (MediaLast), or u, goes back to the channel watched before. The media
// keys work anywhere in the player: MediaPlayPause, MediaRewind and MediaFastForward (30 s
// back and forward where the channel can be sought), and j and l on a keyboard (10 s).

/** What the keys reach of the player page. */
export interface KeyedPlayer {
  readonly bar: Pick<BarState, 'visible' | 'showWithFocus'>;
  readonly controls: Pick<BarControls, 'tapPlayPause' | 'tapAudio' | 'tapOrientation'>;
  readonly channelList: Pick<ChannelListState, 'isOpen' | 'open'>;
  readonly tracksPanel: { readonly isOpen: boolean };
  readonly guideStrip: Pick<GuideStripState, 'nowNext' | 'openSchedule'>;
  readonly zapping: Pick<Zapping, 'zap' | 'lastChannel'>;
  readonly timeShift: Pick<TimeShift, 'seekBy'>;
  readonly sleep: Pick<SleepControl, 'takesKeys'>;
  readonly streamFailed: boolean;
  tap_video(error: boolean): void;
}

/**
 * Acts on `key` for `player`; true when handled. `onBar`: the focus is on one of the
 * bar's buttons, whose own OK it is. While the channel list is open its own keys come
 * first.
 */
export function onPlayerKey(player: KeyedPlayer, key: string, onBar: boolean): boolean {
  // An open panel's own keys come first.
  if (player.channelList.isOpen || player.sleep.takesKeys || player.tracksPanel.isOpen) {
    return false;
  }
  const hidden = !player.bar.visible;
  switch (key) {
    case 'Enter':
      // OK on a bar's button is that button's; anywhere else it shows the bar, or on
      // the error screen retries.
      if (onBar && !hidden) return false;
      if (player.streamFailed) player.tap_video(true);
      else player.bar.showWithFocus();
      return true;
    case 'Info':
      // The first press shows the bar and its info strip; the next opens the schedule.
      if (!hidden && player.guideStrip.nowNext !== null) player.guideStrip.openSchedule();
      else player.bar.showWithFocus();
      return true;
    case 'ArrowLeft':
    case 'ContextMenu':
      if (!hidden && key === 'ArrowLeft') return false;
      player.channelList.open();
      return true;
    case 'ArrowUp':
    case 'PageUp':
    case 'ChannelUp':
      player.zapping.zap(1);
      return true;
    case 'ArrowDown':
    case 'PageDown':
    case 'ChannelDown':
      player.zapping.zap(-1);
      return true;
    case ' ':
    case 'MediaPlayPause':
      player.controls.tapPlayPause();
      return true;
    case 'MediaRewind':
      return seek(player, -30);
    case 'MediaFastForward':
      return seek(player, 30);
    case 'j':
    case 'J':
      return seek(player, -10);
    case 'l':
    case 'L':
      return seek(player, 10);
    case 'm':
    case 'M':
      player.controls.tapAudio();
      return true;
    case 'f':
    case 'F':
      player.controls.tapOrientation();
      return true;
    case 'MediaLast':
    case 'u':
    case 'U':
      player.zapping.lastChannel();
      return true;
    default:
      return false;
  }
}

/** A seek by a key: the bar comes up to show where play went. */
function seek(player: KeyedPlayer, seconds: number): boolean {
  if (!player.timeShift.seekBy(seconds)) return false;
  player.bar.showWithFocus();
  return true;
}

import { onAirSpan } from '../../guide/gestore_guida';
import type { M3uGenericEntry } from '../../m3u';
import { clock } from '../../platform/clock';
import type { VideoController } from '../../platform/video';
import { TimeShift } from './time_shift';

// Time on the channel on screen as the player page holds it: nothing to seek once the
// page lets go of its stream, "Dall'inizio" from the guide's programme on now, and each
// move told to the system's media controls as well as drawn.

/** What the player's time controls read of its page. */
export interface PlayerTimeShiftHost {
  readonly isClosing: boolean;
  readonly channel: M3uGenericEntry;
  readonly stream: { readonly current: VideoController | null };
  readonly nowPlaying: { tellPosition(): void };
  setState(): void;
}

export function playerTimeShift(player: PlayerTimeShiftHost): TimeShift {
  return new TimeShift({
    controller: () => (player.isClosing ? null : player.stream.current),
    now: () => clock.now().getTime(),
    programmeStart: () => onAirSpan(player.channel)?.start ?? null,
    channelLink: () => player.channel.link,
    changed: () => {
      player.setState();
      player.nowPlaying.tellPosition();
    },
  });
}

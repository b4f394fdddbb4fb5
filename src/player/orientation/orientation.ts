import { log } from '../../app/costanti';
import { platform } from '../../platform';
import { ORIENTATION_CHANNEL } from '../../platform/channels';
import { sizing } from '../../screen/sizing';

// The player's requests to the native channel "com.brevanto/orientatore": turn the screen
// upright or sideways, cast it. Each is awaited inside and nobody reads its answer.

/** Landscape when the screen is wider than tall; a square screen counts as portrait. */
export function isPortrait(): boolean {
  return !(sizing.screenWidth > sizing.screenHeight);
}

/**
 * Whether the orientation toggle asks for landscape now. A desktop window does not
 * turn, so there the toggle enters full screen while the app is not in it and leaves
 * it otherwise; phones and tablets follow the screen's orientation.
 */
export function togglesToLandscape(): boolean {
  const screen = platform().screen;
  return screen.isDesktop() ? !screen.isFullscreen() : isPortrait();
}

export async function requestPortrait(): Promise<void> {
  log('portrait request send');
  await platform().channels.invoke(ORIENTATION_CHANNEL, 'set_portrait');
}

export async function requestLandscape(): Promise<void> {
  log('landscape request send');
  await platform().channels.invoke(ORIENTATION_CHANNEL, 'set_landscape');
}

export async function requestScreenCast(): Promise<void> {
  log('screen cast request send');
  await platform().channels.invoke(ORIENTATION_CHANNEL, 'screen_cast');
}

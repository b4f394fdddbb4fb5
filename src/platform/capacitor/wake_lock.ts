import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { WakeLock } from '../wake_lock';

export type KeepAwakeApi = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

/** FLAG_KEEP_SCREEN_ON on the activity's window; unlike the web lock it holds while hidden. */
export class CapacitorWakeLock implements WakeLock {
  constructor(private readonly keepAwake: KeepAwakeApi) {}

  async enable(): Promise<void> {
    await this.keepAwake.keepAwake().catch(() => undefined);
  }

  async disable(): Promise<void> {
    await this.keepAwake.allowSleep().catch(() => undefined);
  }
}

import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { SystemNotice, SystemNotices } from '../notices';

// The Android shell's notifications, through Capacitor's local notifications: scheduled
// with the system's alarms, so they come with the app closed, and a tap opens the app on
// the channel. Exact where the user allows exact alarms ("Sveglie e promemoria"); the
// first reminder of a run may open that setting, later ones never do and are inexact
// when it was declined.

type Plugin = Pick<
  LocalNotificationsPlugin,
  'requestPermissions' | 'schedule' | 'cancel' | 'addListener' | 'checkExactNotificationSetting'
>;

export class CapacitorNotices implements SystemNotices {
  private readonly listeners = new Set<(channel: string) => void>();
  private askedExact = false;

  constructor(private readonly plugin: Plugin) {
    void plugin
      .addListener('localNotificationActionPerformed', ({ notification }) => {
        const channel = (notification.extra as { channel?: unknown } | undefined)?.channel;
        if (typeof channel !== 'string') return;
        for (const listener of [...this.listeners]) listener(channel);
      })
      .catch(() => undefined);
  }

  async ask(): Promise<boolean> {
    try {
      return (await this.plugin.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  async schedule(notice: SystemNotice): Promise<boolean> {
    let exact = true;
    if (this.askedExact) {
      exact = await this.plugin
        .checkExactNotificationSetting()
        .then(({ exact_alarm }) => exact_alarm === 'granted')
        .catch(() => false);
    }
    this.askedExact = true;
    try {
      await this.plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            schedule: { at: new Date(notice.at), allowWhileIdle: true },
            isExactNotification: exact,
            extra: { channel: notice.channel },
          },
        ],
      });
      return true;
    } catch (error) {
      console.warn(`Notification not scheduled: ${String(error)}`);
      return false;
    }
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] }).catch(() => undefined);
  }

  /** The scheduled notification speaks by itself, app closed or not. */
  async showNow(): Promise<boolean> {
    return false;
  }

  onOpen(listener: (channel: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

import type { SystemNotice, SystemNotices } from '../notices';

// The browser's notifications: leave is asked at the first reminder; a notice is shown
// only while the page is out of sight (in sight, the app's own notice speaks). A closed
// page shows none: no browser in use shows a notification at a time of its own choosing,
// so a reminder missed that way speaks at the next start, if its programme is still on.

export class WebNotices implements SystemNotices {
  private readonly listeners = new Set<(channel: string) => void>();

  async ask(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async schedule(): Promise<boolean> {
    return false;
  }

  async cancel(): Promise<void> {}

  async showNow(notice: SystemNotice): Promise<boolean> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    if (document.visibilityState === 'visible') return false;
    try {
      const shown = new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
      shown.onclick = () => {
        window.focus();
        shown.close();
        for (const listener of [...this.listeners]) listener(notice.channel);
      };
      return true;
    } catch {
      // Some browsers show notifications only from a service worker.
      return false;
    }
  }

  onOpen(listener: (channel: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

import type { ReactNode } from 'react';
import { watchReminded } from './pages/watch_reminder';
import { platform } from './platform';
import { loadReminders } from './reminders/reminders';
import { ReminderSnackBar } from './widgets/reminder_snack_bar';

// The reminders' part of the start, in a chunk of its own fetched once the first page is
// up: the file read, the clock looked at, a tap on a notification heard, and the notice
// that speaks over the pages.

let started = false;

export function startReminders(): void {
  if (started) return;
  started = true;
  platform().notices.onOpen((channel) => watchReminded({ channel }));
  void loadReminders().catch((error: unknown) =>
    console.warn(`Reminders not read: ${String(error)}`),
  );
}

export function ReminderNotice(): ReactNode {
  return <ReminderSnackBar onWatch={watchReminded} />;
}

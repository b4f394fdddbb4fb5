import type { ReactNode } from 'react';
import { getAltezzaBanner } from '../app/costanti';
import { focusKeeper } from '../focus/focus_keeper';
import { pageStack } from '../navigation/page_stack';
import type { Reminder } from '../reminders/reminder_time';
import { reminderNotice } from '../reminders/reminders';
import { h } from '../screen/sizing';
import { useNotifier } from '../utils/use_notifier';
import { Deferred } from './deferred';
import { actionView } from './snack_bar';

// "Tra 1 minuto: …" over whatever page is up, the player too, with "Guarda", which a
// remote finds focused.

export const GUARDA = 'Guarda';

/** Space between the notice and what is under it. */
const GAP = 8;

export function ReminderSnackBar({
  onWatch,
}: {
  onWatch: (reminder: Reminder) => void;
}): ReactNode {
  useNotifier(reminderNotice);
  useNotifier(pageStack);
  const current = reminderNotice.current;
  if (current === null) return null;
  const onPlayer = pageStack.topPage?.page.typeName === 'PlayerPage';
  const bottom = onPlayer ? 24 : h(7) + getAltezzaBanner() + GAP;
  return (
    <Deferred
      view={actionView}
      props={{
        open: true,
        message: current.text,
        action: GUARDA,
        onAction: () => onWatch(current.reminder),
        bottom,
        autoFocus: focusKeeper.keysInUse,
      }}
    />
  );
}

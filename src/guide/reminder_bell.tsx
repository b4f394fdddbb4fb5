import type { ReactNode } from 'react';
import { icon } from '../widgets/icon';

// The bell that marks a programme the user asked to be reminded of, in the guide's lists
// and on the timeline.

/** NotificationsActive */
const Bell = icon(
  'promemoria',
  'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2a8.45 8.45 0 0 1 3.55-6.42m12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43a8.5 8.5 0 0 1 3.54 6.42M18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18.1-.24.15-.5.15-.78h-4c.01 1.1.9 2 2.01 2',
);

export const BELL_LABEL = 'Promemoria';

export function ReminderBell(): ReactNode {
  return (
    <span className="canalora-bell" role="img" aria-label={BELL_LABEL}>
      <Bell size={16} />
    </span>
  );
}

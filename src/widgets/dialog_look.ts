import type { Icon } from './icon';

// What a dialog shows, apart from both its maker (dialogs.tsx) and its view
// (dialog_view.tsx), so that neither has to name the other for its types.

export interface DialogAction {
  label: string;
  icon: Icon;
  onClick: () => void;
  /** Filled button background; outlined when absent. */
  fill?: number;
  /** Outlined button colour; the theme's own when absent. */
  color?: number;
  /** The button the focus starts on, from a keyboard or a remote. */
  first?: boolean;
}

export interface DialogLook {
  title: string;
  message: string;
  actions: DialogAction[];
  dismissOnOutsideTap: boolean;
  /** Ask for the widest dialog the frame allows. */
  wide: boolean;
  labelId: string;
}

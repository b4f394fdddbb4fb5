import type { Theme } from '@mui/material/styles';
import { createContext, useContext } from 'react';
import { Temi } from '../theme/grafica';

// The theme the root chose, handed down to every view. The first screen draws with plain
// elements and reads its colours from here; the views made of MUI components wrap
// themselves in MuiTheme (mui_theme.tsx), which hands the same theme to MUI. So the
// start needs no MUI component code at all, only the theme object.

export const ThemeContext = createContext<Theme | null>(null);

let _fallback: Theme | undefined;

/** The root's theme; outside a root (a view drawn alone in a test), the light one. */
export function useAppTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (theme !== null) return theme;
  _fallback ??= Temi.light;
  return _fallback;
}

/**
 * The colours and the type of the page, as the custom properties the app's stylesheets
 * read (styles.css): set on the document by the root, for everything it draws.
 */
export function pageThemeVars(theme: Theme): Readonly<Record<string, string>> {
  return {
    '--canalora-page-bg': theme.palette.background.default,
    '--canalora-text': theme.palette.text.primary,
    '--canalora-text-muted': theme.palette.text.secondary,
    '--canalora-text-disabled': theme.palette.text.disabled,
    '--canalora-primary': theme.palette.primary.main,
    '--canalora-action': theme.palette.action.active,
    '--canalora-font': theme.typography.fontFamily ?? 'sans-serif',
  };
}

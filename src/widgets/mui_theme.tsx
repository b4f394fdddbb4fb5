import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { useAppTheme } from './theme_context';

/**
 * Hands the root's theme to the MUI components inside. Every view made of them wraps
 * itself in one, so MUI comes in with those views' chunks and never with the start.
 */
export function MuiTheme({ children }: { children: ReactNode }): ReactNode {
  return <ThemeProvider theme={useAppTheme()}>{children}</ThemeProvider>;
}

/** `View` inside a MuiTheme: for the views of pages made of MUI components. */
export function withMuiTheme<P extends object>(View: ComponentType<P>): (props: P) => ReactNode {
  const Themed = (props: P): ReactNode => (
    <MuiTheme>
      <View {...props} />
    </MuiTheme>
  );
  Themed.displayName = `MuiTheme(${View.displayName ?? View.name})`;
  return Themed;
}

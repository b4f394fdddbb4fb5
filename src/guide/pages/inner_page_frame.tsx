import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { BottomArea, type BottomNavigation } from '../../widgets/bottom_navigation';
import { useAppTheme } from '../../widgets/theme_context';
import './inner_page.css';

// The frame of the guide's inner pages: the theme's colours as the guide page's own
// variables, a scrolling main part, and the back-only bar over the banner's strip.

/** The guide pages' colours, as CSS variables their stylesheets read. */
export function useGuideColours(): CSSProperties {
  const theme = useAppTheme();
  return {
    '--canalora-guida-fg': theme.palette.text.primary,
    '--canalora-guida-muted': theme.palette.text.secondary,
    '--canalora-guida-focus': theme.palette.primary.main,
    '--canalora-guida-on-focus': theme.palette.primary.contrastText,
    '--canalora-guida-bg': theme.palette.background.default,
  } as CSSProperties;
}

export function GuidePageFrame({
  bar,
  bannerHeight,
  children,
}: {
  bar: BottomNavigation;
  bannerHeight: number;
  children: ReactNode;
}): ReactNode {
  const colours = useGuideColours();
  const main = useRef<HTMLElement>(null);
  // Keys and remotes start on the page's first control: the one marked to take it, else
  // the first button.
  useEffect(() => {
    const first =
      main.current?.querySelector<HTMLElement>('[data-first-focus]') ??
      main.current?.querySelector<HTMLElement>('button');
    first?.focus({ preventScroll: false });
  }, []);
  return (
    <div className="canalora-gp" style={colours}>
      <main className="canalora-gp-main" ref={main}>
        {children}
      </main>
      <BottomArea bar={bar} bannerHeight={bannerHeight} />
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { LAYER_ATTRIBUTE } from '../focus/focus_keeper';
import { EXIT_MS, type PageEntry, pageStack, type StackEntry } from '../navigation/page_stack';
import { useNotifier } from '../utils/use_notifier';

// Draws the page stack: every page stays mounted (and keeps its state) while covered,
// but only the top one can be reached or named; the top page slides in from the right.

const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  backgroundColor: 'var(--canalora-page-bg)',
};

function PageLayer({
  entry,
  covered,
  animate,
  leaving,
}: {
  entry: PageEntry;
  covered: boolean;
  animate: boolean;
  leaving: boolean;
}): ReactNode {
  const { View } = entry.page;
  const className = [
    'canalora-page',
    animate && !leaving ? 'canalora-page-enter' : '',
    leaving ? 'canalora-page-leave' : '',
    covered ? 'canalora-page-covered' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <section
      className={className}
      style={layer}
      inert={covered || leaving}
      aria-hidden={covered || leaving ? true : undefined}
      data-page={entry.page.typeName}
      {...{ [LAYER_ATTRIBUTE]: entry.id }}
    >
      <View state={entry.state} />
    </section>
  );
}

function renderEntry(entry: StackEntry, index: number, topPageIndex: number, leaving: boolean) {
  if (entry.kind === 'page') {
    return (
      <PageLayer
        key={entry.id}
        entry={entry}
        covered={!leaving && index < topPageIndex}
        animate={index > 0}
        leaving={leaving}
      />
    );
  }
  return <OverlayLayer key={entry.id} open={!leaving} render={entry.render} />;
}

function OverlayLayer({
  open,
  render,
}: {
  open: boolean;
  render: (open: boolean) => ReactNode;
}): ReactNode {
  return render(open);
}

export function PageStackView(): ReactNode {
  useNotifier(pageStack);
  const entries = pageStack.entries;
  let topPageIndex = -1;
  entries.forEach((entry, i) => {
    if (entry.kind === 'page') topPageIndex = i;
  });
  return (
    <div
      style={{ position: 'absolute', inset: 0, ['--canalora-exit-ms' as string]: `${EXIT_MS}ms` }}
    >
      {entries.map((entry, i) => renderEntry(entry, i, topPageIndex, false))}
      {pageStack.leaving.map((entry, i) => renderEntry(entry, entries.length + i, -1, true))}
    </div>
  );
}

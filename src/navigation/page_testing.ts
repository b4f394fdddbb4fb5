// A page that does nothing, to stand at the bottom of the stack in tests of what opens
// over it. For tests only.
import type { ReactNode } from 'react';
import { type Page, PageState } from './page';

export class StubPageState extends PageState {
  constructor(readonly typeName: string) {
    super();
  }
  onBack(): void {}
}

/** A page of the given type name that draws `View` (nothing, unless told). */
export function stubPage(
  typeName = 'ListPage',
  View: (props: { state: StubPageState }) => ReactNode = () => null,
): Page<StubPageState> {
  return { typeName, createState: () => new StubPageState(typeName), View };
}

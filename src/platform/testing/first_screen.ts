import type {
  FirstScreenLook,
  FirstScreenSnapshot,
  FirstScreenStore,
  ShownNode,
  ShownScreen,
} from '../first_screen';

/** A first screen kept in memory, with a screen to show that the test sets. */
export class FakeFirstScreen implements FirstScreenStore {
  kept: FirstScreenSnapshot | null = null;
  look: FirstScreenLook | null = null;
  dismissed = 0;
  screen: ShownScreen | null = null;

  shown(): ShownScreen | null {
    return this.screen;
  }
  save(snapshot: FirstScreenSnapshot): void {
    this.kept = snapshot;
  }
  clear(): void {
    this.kept = null;
  }
  keepLook(look: FirstScreenLook): void {
    this.look = look;
  }
  dismiss(): void {
    this.dismissed++;
  }
}

/** An element of a shown screen, for tests: `name`, its attributes, its children. */
export function shownElement(
  name: string,
  attributes: Record<string, string> = {},
  children: readonly (ShownNode | string)[] = [],
): ShownNode {
  return {
    nodeType: 1,
    localName: name,
    nodeValue: null,
    attributes: Object.entries(attributes).map(([n, value]) => ({ name: n, value })),
    childNodes: children.map((child) =>
      typeof child === 'string' ? { nodeType: 3, nodeValue: child, childNodes: [] } : child,
    ),
  };
}

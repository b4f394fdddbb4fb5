// What a card menu shows: its items, and where it opens.

export interface CardMenuItem {
  readonly label: string;
  readonly onSelect: () => void;
}

/** Where the menu opens: a point of the window, in CSS pixels. */
export interface MenuPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Files the user takes away and brings back (the export of their lists): handed over by
 * the browser's download or the system's share sheet, and picked with the file picker.
 */
export interface DataFiles {
  /** Hands `text` over as a file named `name`. Resolves once handed over. */
  save(name: string, text: string): Promise<void>;
  /** The text of a file the user picks; null when they pick none. */
  pick(): Promise<string | null>;
}

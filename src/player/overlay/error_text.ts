// A stream error as the player says it under its refresh icon: the plain words first,
// readable at a glance on a phone, and the technical name, if any, after them in small.

export interface ErrorText {
  /** What went wrong, in plain Italian. */
  readonly words: string;
  /** The technical name the description ended with ("CORS", "HTTP 404"), or null. */
  readonly detail: string | null;
}

// A description that ends in one parenthesised aside: "… in questa pagina (CORS)".
const TRAILING_ASIDE = /^(.*\S)\s*\(([^()]+)\)$/s;

export function explainError(description: string): ErrorText {
  const text = description.trim();
  const aside = TRAILING_ASIDE.exec(text);
  if (!aside) return { words: text, detail: null };
  return { words: aside[1] as string, detail: (aside[2] as string).trim() };
}

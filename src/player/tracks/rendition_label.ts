import type { Rendition } from '../../renditions/rendition_choice';

// How a rendition is named in the panel: by its own name, and under it the language
// where the name does not say it already ("Audiodescrizione", "Italiano" under it;
// "Italiano" alone).

export interface RenditionLabel {
  readonly name: string;
  /** The language, in Italian; null where the name says it or the playlist gives none. */
  readonly language: string | null;
}

let _names: Intl.DisplayNames | null | undefined;

function _languageName(code: string): string | null {
  if (_names === undefined) {
    try {
      _names = new Intl.DisplayNames(['it'], { type: 'language', fallback: 'none' });
    } catch {
      _names = null;
    }
  }
  try {
    const name = _names?.of(code);
    return name ? name.charAt(0).toLocaleUpperCase('it') + name.slice(1) : null;
  } catch {
    // Not a language tag at all ("und-", "xx_1").
    return null;
  }
}

export function renditionLabel(rendition: Rendition): RenditionLabel {
  const code = rendition.language.trim();
  const name = rendition.name.trim() || _languageName(code) || code || '—';
  if (!code) return { name, language: null };
  const language = _languageName(code) ?? code;
  const said = [language, code, ...(code.includes('-') ? [code.split('-')[0] ?? ''] : [])]
    .map((word) => word.toLocaleLowerCase('it'))
    .filter((word) => word.length >= 2);
  const lowerName = name.toLocaleLowerCase('it');
  const nameSaysIt = said.some((word) =>
    word.length > 3
      ? lowerName.includes(word)
      : new RegExp(`(^|[^a-z])${word}($|[^a-z])`).test(lowerName),
  );
  return { name, language: nameSaysIt ? null : language };
}

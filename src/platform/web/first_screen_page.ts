// The start page with the last first screen written into it as markup. Where the
// browser answers the start address from the release cache by itself (the worker's
// static routes), the page it gets is this one: the cards arrive with the page, drawn by
// the HTML parser, with no stored copy to read or script to run first. Everywhere else
// (other addresses of the app, the Android shell) index.html paints the copy from local
// storage (first_screen_paint.mjs). The painting script stays in the page, ahead of the
// markup: one check, its own, decides whether the copy fits this start.
import type { FirstScreenNode, FirstScreenSnapshot } from '../first_screen';
import {
  FIRST_SCREEN_ATTRIBUTES,
  FIRST_SCREEN_DATA_ID,
  FIRST_SCREEN_ELEMENTS,
  FIRST_SCREEN_ID,
  LAYER_STYLE,
  valueKept,
} from './first_screen_paint.mjs';

/** The id of index.html's painting script, whose place the markup takes. */
export const PAINT_SCRIPT_ID = 'canalora-prima-schermata';

const elements = new Set(FIRST_SCREEN_ELEMENTS);
const attributes = new Set(FIRST_SCREEN_ATTRIBUTES);

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;');
}

/** `nodes` as markup, with only the listed elements and attributes, as the paint keeps them. */
export function firstScreenMarkup(nodes: readonly FirstScreenNode[]): string {
  let out = '';
  for (const node of nodes) {
    if (typeof node === 'string') {
      out += escapeText(node);
      continue;
    }
    if (!elements.has(node.n)) continue;
    let attrs = '';
    for (const [name, value] of Object.entries(node.a ?? {})) {
      if (attributes.has(name) && valueKept(value)) {
        attrs += ` ${name}="${escapeAttribute(value)}"`;
      }
    }
    out += `<${node.n}${attrs}>${firstScreenMarkup(node.c ?? [])}</${node.n}>`;
  }
  return out;
}

/** JSON that stays JSON inside a script element: no "</script" or "<!--" can appear. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** What the painting script checks the copy by: all of it but the tree. */
function copyData(snapshot: FirstScreenSnapshot): string {
  const vars = Object.fromEntries(
    Object.entries(snapshot.vars).filter(([name]) => name.startsWith('--canalora-')),
  );
  const { tree: _tree, ...data } = snapshot;
  return `<script type="application/json" id="${FIRST_SCREEN_DATA_ID}">${scriptJson({ ...data, vars })}</script>`;
}

/** The copy as markup, in the inert layer the painting script would build. */
function copyLayer(snapshot: FirstScreenSnapshot): string {
  return (
    `<div id="${FIRST_SCREEN_ID}" inert="" aria-hidden="true" style="${escapeAttribute(LAYER_STYLE)}">` +
    `${firstScreenMarkup(snapshot.tree)}</div>`
  );
}

/**
 * `indexHtml` (this build's start page) with `snapshot` around its painting script: the
 * copy's data before it, the copy after it. Null when the page is not this build's or has
 * no such script.
 */
export function startPageWith(indexHtml: string, snapshot: FirstScreenSnapshot): string | null {
  const open = `<script id="${PAINT_SCRIPT_ID}" data-build="${escapeAttribute(snapshot.build)}">`;
  const start = indexHtml.indexOf(open);
  if (start < 0) return null;
  const end = indexHtml.indexOf('</script>', start);
  if (end < 0) return null;
  const after = end + '</script>'.length;
  return (
    indexHtml.slice(0, start) +
    copyData(snapshot) +
    indexHtml.slice(start, after) +
    copyLayer(snapshot) +
    indexHtml.slice(after)
  );
}

// The last first screen, painted from its stored copy before the app's bundle has run.
// vite.config.ts writes this file into index.html as a classic script, ahead of #root,
// with the build's id; the app's own modules import the names and the checks from here
// so that what is kept and what is painted follow one list.
//
// Plain JavaScript with no imports: it runs before anything else of the app is loaded.

export const FIRST_SCREEN_KEY = 'canalora.primaSchermata';
export const FIRST_SCREEN_ID = 'prima-schermata';
export const FIRST_SCREEN_ELEMENTS = [
  'div',
  'span',
  'p',
  'ul',
  'li',
  'button',
  'nav',
  'main',
  'header',
  'section',
  'svg',
  'path',
  'circle',
];
// No page marks (data-page) among them: the painted copy is no page of the app, and what
// looks for the app's pages must never find it.
export const FIRST_SCREEN_ATTRIBUTES = [
  'class',
  'style',
  'viewBox',
  'd',
  'cx',
  'cy',
  'r',
  'fill',
  'stroke-width',
  'aria-label',
  'role',
];
const SVG_NS = 'http://www.w3.org/2000/svg';
// Under MUI's drawer and modal layers (1200, 1300): a dialog is never hidden by it.
export const LAYER_STYLE =
  'position:fixed;inset:0;z-index:1050;overflow:hidden;background:var(--canalora-page-bg)';

/** Whether `snapshot` was taken by this build, in a window of this size, and is fresh. */
export function firstScreenUsable(snapshot, build, width, height, now) {
  return (
    typeof snapshot === 'object' &&
    snapshot !== null &&
    snapshot.build === build &&
    snapshot.width === width &&
    snapshot.height === height &&
    typeof snapshot.until === 'number' &&
    now < snapshot.until &&
    Array.isArray(snapshot.tree)
  );
}

function node(doc, data, inSvg) {
  if (typeof data === 'string') return doc.createTextNode(data);
  if (typeof data !== 'object' || data === null) throw new TypeError('not a node');
  // Anything off the list is left out, as the app leaves it out when it keeps a screen.
  if (FIRST_SCREEN_ELEMENTS.indexOf(data.n) < 0) return null;
  const svg = inSvg || data.n === 'svg';
  const el = svg ? doc.createElementNS(SVG_NS, data.n) : doc.createElement(data.n);
  const attributes = data.a || {};
  for (const name of Object.keys(attributes)) {
    const value = attributes[name];
    if (FIRST_SCREEN_ATTRIBUTES.indexOf(name) >= 0 && typeof value === 'string') {
      el.setAttribute(name, value);
    }
  }
  for (const child of data.c || []) {
    const built = node(doc, child, svg);
    if (built !== null) el.appendChild(built);
  }
  return el;
}

/**
 * Paints the stored first screen into an inert layer over the page, with the page's
 * colours; the app removes the layer once its own screen is up. Anything amiss (no
 * storage, a broken or foreign copy) forgets the copy and paints nothing.
 */
export function paintFirstScreen(doc, win, build) {
  let storage = null;
  try {
    storage = win.localStorage;
    const text = storage.getItem(FIRST_SCREEN_KEY);
    if (text === null) return;
    const snapshot = JSON.parse(text);
    if (!firstScreenUsable(snapshot, build, win.innerWidth, win.innerHeight, Date.now())) {
      storage.removeItem(FIRST_SCREEN_KEY);
      return;
    }
    const layer = doc.createElement('div');
    layer.id = FIRST_SCREEN_ID;
    layer.setAttribute('inert', '');
    layer.setAttribute('aria-hidden', 'true');
    layer.setAttribute('style', LAYER_STYLE);
    for (const child of snapshot.tree) {
      const built = node(doc, child, false);
      if (built !== null) layer.appendChild(built);
    }
    const style = doc.documentElement.style;
    const vars = snapshot.vars || {};
    for (const name of Object.keys(vars)) {
      if (name.startsWith('--canalora-') && typeof vars[name] === 'string') {
        style.setProperty(name, vars[name]);
      }
    }
    if (snapshot.colorScheme === 'light' || snapshot.colorScheme === 'dark') {
      style.colorScheme = snapshot.colorScheme;
    }
    doc.body.appendChild(layer);
  } catch (error) {
    try {
      storage?.removeItem(FIRST_SCREEN_KEY);
    } catch {}
    console.warn(`First screen not painted: ${String(error)}`);
  }
}

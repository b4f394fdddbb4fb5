// The last first screen, painted from its stored copy before the app's bundle has run.
// vite.config.ts writes this file into index.html as a classic script, ahead of #root,
// with the build's id; the app's own modules import the names and the checks from here
// so that what is kept and what is painted follow one list.
//
// The same script runs in the start page the release cache answers (first_screen_page.ts),
// where the copy comes as markup after it: there it only checks that copy. Either way it
// also keeps a tap on the copy for the app, and watches that the app's entry script runs.
//
// Plain JavaScript with no imports: it runs before anything else of the app is loaded.

export const FIRST_SCREEN_KEY = 'canalora.primaSchermata';
export const FIRST_SCREEN_ID = 'prima-schermata';
// The look of the last start (the page's colours), kept apart from the copy: a start
// that paints no copy still has its first frame in the right colours.
export const LOOK_KEY = 'canalora.aspetto';
// The start page's data about the copy it carries as markup (first_screen_page.ts).
export const FIRST_SCREEN_DATA_ID = 'canalora-prima-schermata-dati';
// Where a tap on the painted copy leaves the title of the card under it, for the app.
export const FIRST_SCREEN_TAP = 'canaloraToccoPrimaSchermata';
// What the app's entry sets as it starts (prima_schermata.ts).
export const ENTRY_RAN = 'canaloraAvviata';
// Once per tab: the start page is fetched again from the network at most once.
export const RELOADED_KEY = 'canalora.ricaricataDallaRete';
export const RELEASE_CACHE_PREFIX = 'canalora-shell-';
// How long the entry script may take to start before the copy goes.
export const ENTRY_WAIT_MS = 5000;
// The most a kept screen may hold, on writing as on reading: beyond that it costs the
// start more than it saves, and the copy must never crowd the favourites out of storage.
export const FIRST_SCREEN_MAX_NODES = 1500;
export const FIRST_SCREEN_MAX_CHARS = 100_000;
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
// Whatever could make the browser fetch something (url(), image-set(), CSS escapes that
// could spell them) or name an address gone at the next start (blob:).
const FETCHING = /\\|blob:|(?:url|image-set|image|src|cross-fade|element)\s*\(/i;

/** Whether an attribute value may be kept and painted: nothing in it fetches. */
export function valueKept(value) {
  return typeof value === 'string' && !FETCHING.test(value);
}

/** Whether a record dated `taken` and good until `until` (null: no end) holds `now`. */
function inTime(taken, until, now) {
  return (
    typeof taken === 'number' &&
    taken <= now &&
    (until === null || (typeof until === 'number' && now < until))
  );
}

/** Whether `snapshot`, without its tree, was taken by this build, at this size, and is fresh. */
export function firstScreenFits(snapshot, build, width, height, now) {
  return (
    typeof snapshot === 'object' &&
    snapshot !== null &&
    snapshot.build === build &&
    snapshot.width === width &&
    snapshot.height === height &&
    typeof snapshot.until === 'number' &&
    inTime(snapshot.taken, snapshot.until, now)
  );
}

/** Whether `snapshot` was taken by this build, in a window of this size, and is fresh. */
export function firstScreenUsable(snapshot, build, width, height, now) {
  return firstScreenFits(snapshot, build, width, height, now) && Array.isArray(snapshot.tree);
}

/** Whether a kept look is one to start with now. */
export function lookUsable(look, now) {
  return typeof look === 'object' && look !== null && inTime(look.taken, look.until, now);
}

function node(doc, data, inSvg, budget) {
  if (typeof data === 'string') {
    if (--budget.nodes < 0) throw new RangeError('too many nodes');
    return doc.createTextNode(data);
  }
  if (typeof data !== 'object' || data === null) throw new TypeError('not a node');
  // Anything off the list is left out, as the app leaves it out when it keeps a screen.
  if (FIRST_SCREEN_ELEMENTS.indexOf(data.n) < 0) return null;
  if (--budget.nodes < 0) throw new RangeError('too many nodes');
  const svg = inSvg || data.n === 'svg';
  const el = svg ? doc.createElementNS(SVG_NS, data.n) : doc.createElement(data.n);
  const attributes = data.a || {};
  for (const name of Object.keys(attributes)) {
    const value = attributes[name];
    if (FIRST_SCREEN_ATTRIBUTES.indexOf(name) >= 0 && valueKept(value)) {
      el.setAttribute(name, value);
    }
  }
  for (const child of data.c || []) {
    const built = node(doc, child, svg, budget);
    if (built !== null) el.appendChild(built);
  }
  return el;
}

/** Puts a look's colours (the page's custom properties, its colour scheme) on the page. */
function applyLook(doc, look) {
  const style = doc.documentElement.style;
  const vars = look.vars || {};
  for (const name of Object.keys(vars)) {
    if (name.startsWith('--canalora-') && valueKept(vars[name])) {
      style.setProperty(name, vars[name]);
    }
  }
  if (look.colorScheme === 'light' || look.colorScheme === 'dark') {
    style.colorScheme = look.colorScheme;
  }
}

/** The kept look, if there is one for now. */
function applyKeptLook(doc, storage, now) {
  try {
    const text = storage.getItem(LOOK_KEY);
    if (text === null || text.length > 4096) return;
    const look = JSON.parse(text);
    if (lookUsable(look, now)) applyLook(doc, look);
  } catch {}
}

/** The title of the card of `layer` drawn at (x, y); null off the cards or on a star. */
export function tappedTitle(layer, x, y) {
  // The card's parts as widgets/channel_card.tsx draws them.
  const inside = (el) => {
    const box = el.getBoundingClientRect();
    return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
  };
  for (const star of layer.querySelectorAll('.canalora-card-star')) {
    if (inside(star)) return null;
  }
  for (const tap of layer.querySelectorAll('ul[aria-label="Canali"] .canalora-card-tap')) {
    if (!inside(tap)) continue;
    const title = tap.querySelector('.canalora-card-title');
    return (title || tap).textContent;
  }
  return null;
}

/**
 * A tap on the copy, which is inert and so passes through to the page under it, is kept
 * as the title of the card it fell on: the app plays that card once it is up.
 */
function watchTaps(doc, win) {
  const onClick = (event) => {
    const layer = doc.getElementById(FIRST_SCREEN_ID);
    if (layer === null) {
      doc.removeEventListener('click', onClick, true);
      return;
    }
    if (win.getComputedStyle(layer).display === 'none') return;
    const title = tappedTitle(layer, event.clientX, event.clientY);
    if (title !== null) win[FIRST_SCREEN_TAP] = title;
  };
  doc.addEventListener('click', onClick, true);
}

/**
 * A start whose entry script has not run in its time: the copy goes, with the start page
 * that carries it. Where the release cache lacks the entry script (a release kept with
 * another's page), the network answering, the page is loaded again from the network: the
 * release cache's page and index.html go, and the browser asks the host for them.
 */
export async function entryLate(doc, win) {
  const layer = doc.getElementById(FIRST_SCREEN_ID);
  if (layer !== null) layer.remove();
  try {
    win.localStorage.removeItem(FIRST_SCREEN_KEY);
  } catch {}
  const worker = win.navigator.serviceWorker;
  if (!worker?.controller || !win.caches) return;
  const registration = await worker.getRegistration();
  if (!registration) return;
  const scope = registration.scope;
  const index = new URL('index.html', scope).href;
  const entry = doc.querySelector('script[type="module"][src]');
  // As the page names it, and as the cache keys it.
  const src = entry === null ? null : entry.getAttribute('src');
  const missing = src !== null && (await win.caches.match(new URL(src, scope).href)) === undefined;
  let online = false;
  if (missing) {
    try {
      online = (await win.fetch(worker.controller.scriptURL, { cache: 'no-store' })).ok;
    } catch {}
  }
  let again = false;
  try {
    again = online && win.sessionStorage.getItem(RELOADED_KEY) === null;
  } catch {}
  for (const name of await win.caches.keys()) {
    if (!name.startsWith(RELEASE_CACHE_PREFIX)) continue;
    const cache = await win.caches.open(name);
    const start = await cache.match(scope);
    const page = start === undefined ? '' : await start.text();
    if (again && page.indexOf(`src="${src}"`) >= 0) {
      // The page that names the missing script, and the index.html it was made from.
      await cache.delete(scope);
      await cache.delete(index);
    } else if (page.indexOf(`id="${FIRST_SCREEN_ID}"`) >= 0) {
      const plain = await cache.match(index);
      if (plain !== undefined) await cache.put(scope, plain);
    }
  }
  if (!again) return;
  win.sessionStorage.setItem(RELOADED_KEY, String(Date.now()));
  win.location.reload();
}

/** Watches that the app's entry script starts in its time. */
function watchEntry(doc, win) {
  win.setTimeout(() => {
    if (win[ENTRY_RAN] === true) return;
    entryLate(doc, win).catch((error) => console.warn(`Start not repaired: ${String(error)}`));
  }, ENTRY_WAIT_MS);
}

/** The copy the start page carries as markup, after this script: checked, or hidden. */
function checkMarkup(doc, data, build, win, storage) {
  let snapshot = null;
  try {
    snapshot = JSON.parse(data.textContent || '');
  } catch {}
  if (firstScreenFits(snapshot, build, win.innerWidth, win.innerHeight, Date.now())) {
    applyLook(doc, snapshot);
    return;
  }
  const hide = doc.createElement('style');
  hide.textContent = `#${FIRST_SCREEN_ID}{display:none}`;
  doc.head.appendChild(hide);
  if (storage !== null) applyKeptLook(doc, storage, Date.now());
}

/**
 * Paints the stored first screen into an inert layer over the page, with the page's
 * colours; the app removes the layer once its own screen is up. Anything amiss (no
 * storage, a broken, foreign or oversized copy) forgets the copy and paints nothing; the
 * page then starts in the last start's colours.
 */
export function paintFirstScreen(doc, win, build) {
  let storage = null;
  try {
    watchTaps(doc, win);
    watchEntry(doc, win);
  } catch {}
  try {
    storage = win.localStorage;
  } catch {}
  const data = doc.getElementById(FIRST_SCREEN_DATA_ID);
  if (data !== null) {
    checkMarkup(doc, data, build, win, storage);
    return;
  }
  try {
    if (storage === null) return;
    const text = storage.getItem(FIRST_SCREEN_KEY);
    if (text === null) {
      applyKeptLook(doc, storage, Date.now());
      return;
    }
    const snapshot = text.length > FIRST_SCREEN_MAX_CHARS ? null : JSON.parse(text);
    if (!firstScreenUsable(snapshot, build, win.innerWidth, win.innerHeight, Date.now())) {
      storage.removeItem(FIRST_SCREEN_KEY);
      applyKeptLook(doc, storage, Date.now());
      return;
    }
    const layer = doc.createElement('div');
    layer.id = FIRST_SCREEN_ID;
    layer.setAttribute('inert', '');
    layer.setAttribute('aria-hidden', 'true');
    layer.setAttribute('style', LAYER_STYLE);
    const budget = { nodes: FIRST_SCREEN_MAX_NODES };
    for (const child of snapshot.tree) {
      const built = node(doc, child, false, budget);
      if (built !== null) layer.appendChild(built);
    }
    applyLook(doc, snapshot);
    doc.body.appendChild(layer);
  } catch (error) {
    try {
      storage?.removeItem(FIRST_SCREEN_KEY);
      applyKeptLook(doc, storage, Date.now());
    } catch {}
    console.warn(`First screen not painted: ${String(error)}`);
  }
}

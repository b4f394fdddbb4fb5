// A made-up guide the size of a real national one: 300 channels for 7 days, about 40 MB
// of XMLTV laid out as real guides are, of which the app keeps 136 channels (ids
// "Canale.<n>.it", spread among the others) for three days. The same bytes on
// every run. Shared by the guide benchmarks (Node and browser).

export const CHANNELS = 300;
export const KEPT_CHANNELS = 136;
export const DAYS = 7;
const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
/** Rome in winter: the offset every time of the made-up guide carries. */
const OFFSET_MINUTES = 60;

/** Saturday 21 December 2024, 20:00 in Rome; the guide runs from the day before. */
export const NOW = Date.parse('2024-12-21T19:00:00Z');
/** How long before "now" the guide starts. */
const LEAD = 44 * HOUR;

/** A fixed sequence of pseudo-random numbers, so every run reads the same guide. */
export function randomSequence(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
}

export const WORDS = (
  'il la di che e un una per con non sono del della nel alla storia serata puntata ' +
  'ospiti viaggio città famiglia amore mistero indagine commissario notizie sport ' +
  'calcio musica concerto cucina ricette documentario natura animali scienza arte'
).split(' ');

function words(random: (below: number) => number, count: number): string {
  return Array.from({ length: count }, () => WORDS[random(WORDS.length)]).join(' ');
}

/** An XMLTV time in Rome's winter offset. */
function xmltvTime(ms: number): string {
  const local = new Date(ms + OFFSET_MINUTES * MINUTE).toISOString();
  return `${local.slice(0, 19).replace(/\D/g, '')} +0100`;
}

/** Channel ids in guide order: the kept ones spread among the others. */
export function channelIds(): { all: string[]; kept: string[] } {
  const all: string[] = [];
  const kept: string[] = [];
  for (let i = 0; i < CHANNELS; i++) {
    const isKept = kept.length < KEPT_CHANNELS && (i * KEPT_CHANNELS) % CHANNELS < KEPT_CHANNELS;
    const id = isKept ? `Canale.${i}.it` : `Channel.${i}.uk`;
    all.push(id);
    if (isKept) kept.push(id);
  }
  return { all, kept };
}

/** One programme element, laid out as real guides write them. */
function programmeElement(
  random: (below: number) => number,
  channel: string,
  start: number,
  stop: number,
): string {
  const title = `${words(random, 1 + random(4))}${random(5) === 0 ? ' &amp; amici' : ''}`;
  const desc =
    `${words(random, 8 + random(12))}. ${words(random, 20 + random(44))} &quot;${words(random, 2)}&quot; ` +
    `perch&#233; ${words(random, 10 + random(20))}.`;
  return [
    `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(stop)}" channel="${channel}">`,
    `    <title lang="it">${title}</title>`,
    random(2) ? `    <sub-title lang="it">Episodio ${1 + random(30)}</sub-title>` : '',
    `    <desc lang="it">${desc}</desc>`,
    random(3)
      ? ''
      : `    <credits><director>${words(random, 2)}</director><actor>${words(random, 2)}</actor></credits>`,
    `    <category lang="it">${WORDS[random(WORDS.length)]}</category>`,
    `    <icon src="https://img.example.com/p/${random(1e6)}.jpg" />`,
    `    <episode-num system="xmltv_ns">${random(9)}.${random(20)}.</episode-num>`,
    '    <rating system="AGCOM"><value>T</value></rating>',
    '  </programme>',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * The whole made-up guide: channels, then each channel's programmes in time order, for
 * the week around `now` (NOW unless told; a whole hour, so programmes start on the hour).
 */
export function makeGuide(ids: readonly string[], now = NOW): string {
  const guideStart = now - LEAD;
  // Lengths and texts draw on sequences of their own, so changing one leaves the other.
  const length = randomSequence(2024);
  const text = randomSequence(7);
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE tv SYSTEM "xmltv.dtd">',
    '<tv generator-info-name="bench">',
  ];
  for (const id of ids)
    parts.push(`  <channel id="${id}"><display-name lang="it">${id}</display-name></channel>`);
  const end = guideStart + DAYS * 24 * HOUR;
  for (const id of ids) {
    for (let start = guideStart; start < end; ) {
      // 15 to 120 minutes, in steps of 5.
      const stop = start + (15 + 5 * length(22)) * MINUTE;
      parts.push(programmeElement(text, id, start, stop));
      start = stop;
    }
  }
  parts.push('</tv>', '');
  return parts.join('\n');
}

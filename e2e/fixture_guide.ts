// The programme guide the fixture server serves (gzip-compressed) for the playlist's
// `guide` mode: a few channels of the fixture playlist, by their tvg-id, over the day
// Italy changes to summer time (Sunday 30 March 2025: +0100 until 02:00, +0200 after),
// and a channel the catalogue does not have. Tests pin the browser's clock to GUIDE_NOW.

/** Sunday 30 March 2025, 20:10 in Rome (summer time, UTC+2). */
export const GUIDE_NOW = Date.parse('2025-03-30T20:10:00+02:00');

/** What the guide page shows at GUIDE_NOW, by channel, in catalogue order. */
export const GUIDE_AT_NOW = [
  { title: 'Rai 1', ora: 'Ora: 20:00–20:30 Tg1 & Meteo', dopo: 'Dopo: 20:30 Affari tuoi' },
  { title: 'Rai 2', ora: 'Ora: 19:50–21:00 Tg2 Post <live>', dopo: 'Dopo: 21:00 Il commissario' },
  { title: 'TV Ⓖ', ora: null, dopo: 'Dopo: 21:00 Notte Ⓖ' },
] as const;

type Programme = [
  start: string,
  stop: string | null,
  title: string,
  desc?: string,
  category?: string,
];

/** Rai 1 the next morning, ten hours after GUIDE_NOW, with a description and a category. */
export const MORNING = {
  title: 'Buongiorno Italia',
  span: '06:00–09:00',
  desc: 'Il risveglio con notizie, meteo e ospiti. In diretta dagli studi di Roma.',
  category: 'Attualità',
} as const;
/** Rai 1 on the evening after GUIDE_NOW's, covering 21:15. */
export const TOMORROW_EVENING = { title: 'Il grande film', span: '21:00–23:00' } as const;

const PROGRAMMES: Record<string, Programme[]> = {
  'Rai1.it': [
    // Across the change to summer time: 01:30 +0100 to 03:30 +0200 is one hour.
    ['20250330013000 +0100', '20250330033000 +0200', 'Sottovoce'],
    ['20250330180000 +0200', '20250330200000 +0200', 'Pomeriggio'],
    [
      '20250330200000 +0200',
      '20250330203000 +0200',
      'Tg1 &amp; Meteo',
      'Le notizie. Poi il meteo.',
    ],
    ['20250330203000 +0200', '20250330213000 +0200', 'Affari tuoi'],
    // Over midnight.
    ['20250330233000 +0200', '20250331013000 +0200', 'Film della notte'],
    ['20250331060000 +0200', '20250331090000 +0200', MORNING.title, MORNING.desc, MORNING.category],
    ['20250331210000 +0200', '20250331230000 +0200', TOMORROW_EVENING.title],
  ],
  'Rai2.it': [
    ['20250330195000 +0200', '20250330210000 +0200', '<![CDATA[Tg2 Post <live>]]>'],
    // No stop: it lasts until the next one starts.
    ['20250330210000 +0200', null, 'Il commissario'],
    ['20250330225000 +0200', '20250330235000 +0200', 'Tg2 Notte'],
  ],
  // A gap: nothing on now, something later.
  'TVG.it': [['20250330210000 +0200', '20250330230000 +0200', 'Notte Ⓖ']],
  // Not in the catalogue (a French channel of the playlist, left out by its group).
  'TF1.fr': [['20250330200000 +0200', '20250330210000 +0200', 'Le 20h']],
};

function programmeElement(
  channel: string,
  [start, stop, title, desc, category]: Programme,
): string {
  const stopAttribute = stop === null ? '' : ` stop="${stop}"`;
  return [
    `  <programme start="${start}"${stopAttribute} channel="${channel}">`,
    `    <title lang="en">English ${title}</title>`,
    `    <title lang="it">${title}</title>`,
    desc === undefined ? '' : `    <desc lang="it">${desc}</desc>`,
    category === undefined ? '' : `    <category lang="it">${category}</category>`,
    '  </programme>',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/** The guide's XMLTV text. */
export function fixtureGuide(): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE tv SYSTEM "xmltv.dtd">',
    '<tv generator-info-name="canalora-e2e">',
    ...Object.keys(PROGRAMMES).map(
      (id) => `  <channel id="${id}"><display-name>${id}</display-name></channel>`,
    ),
    ...Object.entries(PROGRAMMES).flatMap(([id, list]) =>
      list.map((programme) => programmeElement(id, programme)),
    ),
    // A broken element, as scrapers leave them: skipped, never fatal.
    '  <programme start="rotto" channel="Rai1.it"><title>Rotto</title></programme>',
    '</tv>',
    '',
  ].join('\n');
}

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { NowNextModel } from '../guide/gestore_guida';
import { NowNext } from './now_next';
import { screenForEachTest } from './render_testing';

const screen = screenForEachTest();

const ORA = { title: 'Tg1', span: '20:00–20:30', progress: 0.4 };
const DOPO = { title: 'Affari tuoi', start: '20:30' };

/** The lines drawn, and how far the progress line is filled, if there is one. */
function drawn(model: NowNextModel | null) {
  screen.draw(<NowNext model={model} />);
  const lines = [...screen.container.querySelectorAll('.canalora-now-next-line')];
  const fill = screen.container.querySelector<HTMLElement>('.canalora-now-next-progress > span');
  return { lines: lines.map((line) => line.textContent), fill: fill?.style.width ?? null };
}

describe('NowNext', () => {
  it('shows what is on after its span, a line filled as far as it has gone, and what follows', () => {
    expect(drawn({ ora: ORA, dopo: DOPO, until: 0 })).toEqual({
      lines: ['Ora: 20:00–20:30 Tg1', 'Dopo: 20:30 Affari tuoi'],
      fill: '40%',
    });
  });

  it.each([
    {
      case: 'only what follows, in a gap of the guide',
      model: { ora: null, dopo: DOPO, until: 0 },
      shown: { lines: ['Dopo: 20:30 Affari tuoi'], fill: null },
    },
    {
      case: 'only what is on, at the end of the guide',
      model: { ora: { ...ORA, progress: 1.2 }, dopo: null, until: 0 },
      shown: { lines: ['Ora: 20:00–20:30 Tg1'], fill: '100%' },
    },
    { case: 'nothing without a guide', model: null, shown: { lines: [], fill: null } },
  ])('shows $case', ({ model, shown }) => {
    expect(drawn(model)).toEqual(shown);
  });

  it('draws nothing at all without a guide', () => {
    screen.draw(<NowNext model={null} />);
    expect(screen.container.innerHTML).toBe('');
  });

  it('follows a new model', () => {
    drawn({ ora: ORA, dopo: DOPO, until: 0 });
    expect(drawn({ ora: { ...ORA, progress: 0.5 }, dopo: null, until: 0 })).toEqual({
      lines: ['Ora: 20:00–20:30 Tg1'],
      fill: '50%',
    });
  });

  it('keeps the times whole and lets only the title end in an ellipsis', () => {
    const long = { ...ORA, title: 'Un titolo lunghissimo '.repeat(10) };
    screen.draw(<NowNext model={{ ora: long, dopo: DOPO, until: 0 }} />);
    const lines = [...screen.container.querySelectorAll('.canalora-now-next-line')];

    expect(
      lines.map((line) => [...line.children].map((part) => [part.className, part.textContent])),
    ).toEqual([
      [
        ['canalora-now-next-time', 'Ora: 20:00–20:30 '],
        ['canalora-now-next-title', long.title],
      ],
      [
        ['canalora-now-next-time', 'Dopo: 20:30 '],
        ['canalora-now-next-title', 'Affari tuoi'],
      ],
    ]);
  });
});

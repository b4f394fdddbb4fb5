/*
 * Checks the rules for one reminder with every moment passed in as an argument, so neither a clock
 * nor timers are involved. The same reminder, 20:30 to 21:30, is judged at various times, moved by
 * new guides, and turned into a stored line and back. The guide cases feed the timing ones: a
 * reminder that followed its programme must then speak by its new start.
 */
import { describe, expect, it } from 'vitest';
import type { GuideProgramme } from '../epg/reduced_guide';
import {
  canRemind,
  followGuide,
  isFor,
  type Reminder,
  readReminderLine,
  reminderLine,
  reminderState,
  reminderText,
} from './reminder_time';

/**
 * The fixed offset gives the same instants in whatever time zone the tests run. It takes hours and
 * minutes only; times with seconds are parsed where they are used.
 */
const at = (time: string) => Date.parse(`2025-03-30T${time}:00+02:00`);

const reminder: Reminder = {
  channelId: 'Rai1.it',
  channel: 'Rai 1',
  title: 'Affari tuoi',
  start: at('20:30'),
  stop: at('21:30'),
};

describe('when a reminder speaks', () => {
  // Due runs from 20:29, included, to 21:30, excluded: at 20:28:59 the start is still 61 seconds
  // away, and at 21:30 the stop has been reached.
  it.each([
    ['two minutes before the start', '20:28', 'waiting'],
    ['a second short of the minute', '20:28:59', 'waiting'],
    ['one minute before the start', '20:29', 'due'],
    ['at the start', '20:30', 'due'],
    ['while the programme is on', '21:29:59', 'due'],
    ['at its end', '21:30', 'past'],
    ['after it', '22:00', 'past'],
  ])('%s (%s): %s', (_name, time, state) => {
    const now = time.length === 5 ? at(time) : Date.parse(`2025-03-30T${time}+02:00`);
    expect(reminderState(reminder, now)).toBe(state);
  });

  // The words depend only on whether the start has come, so 20:28 reads the same as 20:29;
  // choosing the moment to speak is left to reminderState.
  it.each([
    ['20:28', 'Tra 1 minuto: Affari tuoi su Rai 1'],
    ['20:29', 'Tra 1 minuto: Affari tuoi su Rai 1'],
    ['20:30', 'In onda ora: Affari tuoi su Rai 1'],
    ['21:00', 'In onda ora: Affari tuoi su Rai 1'],
  ])('at %s says "%s"', (time, text) => {
    expect(reminderText(reminder, at(time))).toBe(text);
  });

  // The start itself is already too late to ask, though a reminder set earlier is still due then.
  it.each([
    ['20:29', true],
    ['20:30', false],
    ['21:00', false],
  ])('at %s may be asked for: %s', (time, yes) => {
    const programme: GuideProgramme = {
      start: at('20:30'),
      stop: at('21:30'),
      title: 'Affari tuoi',
    };
    expect(canRemind(programme, at(time))).toBe(yes);
  });
});

describe('a programme moved by a new guide', () => {
  const programme = (start: string, stop: string, title = 'Affari tuoi'): GuideProgramme => ({
    start: at(start),
    stop: at(stop),
    title,
  });

  // Among the three of that title, 18:00 and 23:00 are each 150 minutes from 20:30 and 20:40 only
  // 10, so 20:40 wins. The next day's is 24 hours off, beyond the six allowed.
  it.each([
    ['stays where the guide still has it', [programme('20:30', '21:30')], '20:30', '21:30'],
    ['moves later with it', [programme('20:45', '21:45')], '20:45', '21:45'],
    ['moves earlier with it', [programme('20:20', '21:20')], '20:20', '21:20'],
    [
      'takes the nearest of two of that title',
      [programme('18:00', '19:00'), programme('20:40', '21:40'), programme('23:00', '23:50')],
      '20:40',
      '21:40',
    ],
    ['stays when the title is gone', [programme('20:30', '21:30', 'Un altro')], '20:30', '21:30'],
    ['stays when the guide has nothing', [], '20:30', '21:30'],
    [
      'stays when that title comes only far away (the next day)',
      [{ start: at('20:30') + 86_400_000, stop: at('21:30') + 86_400_000, title: 'Affari tuoi' }],
      '20:30',
      '21:30',
    ],
  ])('%s', (_name, programmes, start, stop) => {
    const followed = followGuide(reminder, programmes);
    expect([followed.start, followed.stop]).toEqual([at(start), at(stop)]);
  });

  it('then speaks a minute before the new start, and not at the old one', () => {
    const followed = followGuide(reminder, [programme('20:45', '21:45')]);
    expect(reminderState(followed, at('20:29'))).toBe('waiting');
    expect(reminderState(followed, at('20:44'))).toBe('due');
    // The start is part of the match, so after the move the old slot no longer counts as reminded.
    expect(isFor(followed, 'Rai1.it', programme('20:45', '21:45'))).toBe(true);
    expect(isFor(followed, 'Rai1.it', programme('20:30', '21:30'))).toBe(false);
  });
});

describe('the file of reminders', () => {
  it('reads back what it wrote, quotes and tabs in titles too', () => {
    const odd = { ...reminder, title: 'Il "grande"\tfilm', channel: 'Canale \\ Città' };
    expect(readReminderLine(reminderLine(odd))).toEqual(odd);
  });

  // Each text fails a different check: parsing, the length of five, whole-number times, a stop
  // after the start, and being an array.
  it.each([
    ['no JSON', 'Affari tuoi'],
    ['too few fields', '["Rai1.it","Rai 1","Affari tuoi",1]'],
    ['a start that is no number', '["Rai1.it","Rai 1","Affari tuoi","20:30",2]'],
    ['a stop before the start', '["Rai1.it","Rai 1","Affari tuoi",5,4]'],
    ['an object', '{"title":"Affari tuoi"}'],
  ])('skips %s', (_name, line) => {
    expect(readReminderLine(line)).toBeNull();
  });
});

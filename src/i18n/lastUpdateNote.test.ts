/*
 * Checks that the note fills its {time} slot with the saved moment, first against fixed clock
 * texts, then through the Lao, English and Chinese tables.
 */
import en from './lang/en.json';
import lo from './lang/lo.json';
import zh from './lang/zh.json';
import { translator } from '../../test/ticketFixtures';
import { lastUpdateNote } from './lastUpdateNote';

/**
 * Month 4 is May, counted from zero. The moment is built in local time, which the formatter also
 * reads, so the machine's zone does not matter.
 */
const at = (hours: number, minutes: number) => new Date(2024, 4, 5, hours, minutes).getTime();

describe('the note over a kept ticket list', () => {
  it.each([
    ['05-05-2024 14:03', 14, 3],
    ['05-05-2024 00:15', 0, 15],
    ['05-05-2024 12:30', 12, 30],
    ['05-05-2024 23:59', 23, 59],
    ['05-05-2024 09:05', 9, 5],
  ])('tells the time of the kept list on the 24-hour clock: %s', (shown, hours, minutes) => {
    const note = lastUpdateNote(at(hours, minutes), translator({ offline_tickets_note: 'kept {time}' }));
    expect(note).toBe(`kept ${shown}`);
  });

  it.each([
    ['lo', lo],
    ['en', en],
    ['zh', zh],
  ])('puts the time into the %s text', (_language, table) => {
    const note = lastUpdateNote(at(18, 7), translator(table));
    expect(note).toBe(table.offline_tickets_note.replace('{time}', '05-05-2024 18:07'));
    // A text pattern replaces only its first match, so a table text with two slots would fail
    // here.
    expect(note).not.toContain('{time}');
  });
});

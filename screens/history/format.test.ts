/*
 * Pins the wording and number formats of the history texts, including what unreadable input turns
 * into. The expected values need a test zone three hours ahead of UTC: 06:07Z is expected as 9:7.
 * Times without a zone are read as local and keep their hour.
 */
import { blockingLabel, formatDay, formatInstallationTime, summarySentence } from './format';

describe('history dates', () => {
  it.each([
    ['an instant, shown in the local zone', '2021-03-05T06:07:00.000Z', '05.03.2021 9:7'],
    ['a backend local time', '2021-03-05 14:05:00', '05.03.2021 14:5'],
    ['midnight', '2021-12-31 00:00:00', '31.12.2021 0:0'],
    ['a missing date', undefined, '-'],
    ['null', null, '-'],
    ['empty text', '', '-'],
    ['text that is no date', 'dün', '-'],
  ])('installation time of %s', (_case, value, shown) => {
    expect(formatInstallationTime(value)).toBe(shown);
  });

  it('gives the day of a local time with two-digit day and month', () => {
    // 20:59Z is 23:59 local time, the last minute that still belongs to the 5th.
    expect(formatDay(new Date('2021-03-05T20:59:00.000Z'))).toBe('05.03.2021');
  });
});

// The second case crosses midnight: 21:30Z on the 4th is 00:30 on the 5th, so the local day is
// expected.
describe('summarySentence', () => {
  it.each([
    ['2021-03-05 18:30:00', 3, '05.03.2021 tarihinde 3 montaj yaptın.'],
    ['2021-03-04T21:30:00.000Z', 1, '05.03.2021 tarihinde 1 montaj yaptın.'],
    [null, 2, '- tarihinde 2 montaj yaptın.'],
    [undefined, 0, '- tarihinde 0 montaj yaptın.'],
    ['', 1, '- tarihinde 1 montaj yaptın.'],
  ])('end date %j with %i installations', (endDate, count, sentence) => {
    expect(summarySentence(endDate, count)).toBe(sentence);
  });
});

// Just 1 and '1' read as blocked; a missing value falls to the unblocked label.
describe('blockingLabel', () => {
  it.each([
    [1, 'Blokajlı Montaj'],
    ['1', 'Blokajlı Montaj'],
    [0, 'Blokajsız Montaj'],
    ['0', 'Blokajsız Montaj'],
    [undefined, 'Blokajsız Montaj'],
    [null, 'Blokajsız Montaj'],
  ])('blokaj %j reads %s', (blokaj, label) => {
    expect(blockingLabel(blokaj)).toBe(label);
  });
});

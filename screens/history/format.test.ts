import { blockingLabel, formatDay, formatInstallationTime, summarySentence } from './format';

// Built from local clock values, so each row holds in whatever zone the phone (or CI) is in.
const localIso = (...parts: [number, number, number, number, number]) =>
  new Date(...parts).toISOString();

describe('history dates', () => {
  it.each([
    ['an instant, shown in the local zone', localIso(2021, 2, 5, 9, 7), '05.03.2021 9:7'],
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
    expect(formatDay(new Date(2021, 2, 5, 23, 59))).toBe('05.03.2021');
  });
});

describe('summarySentence', () => {
  it.each([
    ['2021-03-05 18:30:00', 3, '05.03.2021 tarihinde 3 montaj yaptın.'],
    [localIso(2021, 2, 5, 0, 30), 1, '05.03.2021 tarihinde 1 montaj yaptın.'],
    [null, 2, '- tarihinde 2 montaj yaptın.'],
    [undefined, 0, '- tarihinde 0 montaj yaptın.'],
    ['', 1, '- tarihinde 1 montaj yaptın.'],
  ])('end date %j with %i installations', (endDate, count, sentence) => {
    expect(summarySentence(endDate, count)).toBe(sentence);
  });
});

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

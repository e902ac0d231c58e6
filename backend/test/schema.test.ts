/*
 * Builds one reader over four fields and checks which single problem it reports for a bad body and
 * what it returns for a good one. Several refusal cases spoil a body in two ways at once, so the
 * expected message shows which check comes first.
 */
import { Choice, Fields, Id, Imei, MultilineText, fieldReader } from '../src/schema';

const IMEI = '861234567890123';
const read = fieldReader(
  Fields({
    imei: Imei(),
    sebep: Choice(['Araç satıldı', 'Diğer'], 12),
    not: MultilineText(12),
    id: Id(),
  }),
);
const valid = { imei: IMEI, sebep: 'Diğer', not: 'iki\tsatır', id: '7' };

it.each([
  ['no body at all', null, 'Eksik alan: imei'],
  ['a body that is no record', ['x'], 'İstek gövdesi okunamadı.'],
  ['a repeated field', { ...valid, imei: [IMEI, IMEI] }, 'Geçersiz alan: imei'],
  ['a field of another JSON type', { ...valid, id: true }, 'Geçersiz alan: id'],
  [
    'a wrong IMEI before a missing field',
    { imei: '12', sebep: 'Diğer' },
    'IMEI 15 haneli bir sayı olmalıdır.',
  ],
  [
    'a missing field before a choice not offered',
    { imei: IMEI, sebep: 'Satıldı' },
    'Eksik alan: not',
  ],
  [
    'a choice not offered, once every field is read',
    { ...valid, sebep: 'Satıldı' },
    'Geçersiz değer: sebep',
  ],
  [
    'a text too long and with a control character',
    { ...valid, not: 'a\u0000'.repeat(7) },
    'Alan çok uzun: not',
  ],
  [
    'a control character in a multi-line text',
    { ...valid, not: 'a\u0007' },
    'Geçersiz karakter: not',
  ],
  ['a zero id sent as a JSON number', { ...valid, id: 0 }, 'Geçersiz değer: id'],
])('refuses %s with the first problem in the fields’ order', (_case, body, message) => {
  // The over-long text is two characters repeated 7 times, 14 against the limit of 12, so it
  // breaks both rules and the length is reported.
  expect(() => read(body)).toThrow(expect.objectContaining({ statusCode: 400, message }));
});

it('gives the fields as the handler uses them: IMEI trimmed, id a number, other fields as sent', () => {
  expect(read({ ...valid, imei: ` ${IMEI} `, id: 12, extra: 'yok sayılır' })).toEqual({
    ...valid,
    id: 12,
    extra: 'yok sayılır',
  });
});

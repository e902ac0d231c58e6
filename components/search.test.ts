/*
 * Runs one chain of searches through narrow, each given the outcome before it, and compares each
 * result with a plain filterBySubstring.
 */
import { filterBySubstring, narrow, narrowed, type Narrowing } from './search';

describe('narrow', () => {
  it('keeps what filterBySubstring keeps, whichever search came before and over a new list', () => {
    const first: unknown[] = [
      '356938035643001',
      356938035643789,
      null,
      '35693803564300',
      'x789',
      '780',
    ];
    const second: unknown[] = ['356938035643789', 789, '001'];
    // '789' after '7' looks only at the kept positions; '78' does not contain '789', so the whole
    // list is searched again, as it is when `second` replaces `first`.
    const steps: [unknown[], string][] = [
      [first, ''],
      [first, '7'],
      [first, '789'],
      [first, '78'],
      [first, '0'],
      [first, '300'],
      [second, '3001'],
      [second, '789'],
      [second, ''],
    ];
    let last: Narrowing<unknown> | null = null;
    for (const [items, text] of steps) {
      last = narrow(items, text, last);
      expect(narrowed(last)).toEqual(filterBySubstring(items, text));
    }
  });
});

/*
 * Checks the text code of a delegate from both sides: what setupQRCode writes into a record and
 * what readDelegateCode gets back out of a scanned text. A property test feeds random numbers
 * through writer and reader together, and tables of fixed texts and reference lists pin down the
 * edge cases. The reader returns digit texts while the records mostly hold numbers, so the round
 * trip compares them after conversion. No test module is needed, as the code under test runs
 * without Angular's injector.
 */
import fc from 'fast-check';

import { Delegate, ScanResult } from '../models/delegate';
import { delegateCode, readDelegateCode, setupQRCode } from '../delegates/delegate-code';
import { CodeScanService } from './codescan.service';

/**
 * The constants make sure that edge values turn up: 0, then 1e21, from which String() switches to
 * exponent notation ("1e+21"), and 2 ** 53, one above the largest safe integer.
 */
const wholeNumber = fc.oneof(
  fc.maxSafeNat(),
  // Integers beyond the safe range, up to the largest double: written without exponent notation.
  fc.double({ min: 0, max: Number.MAX_VALUE, noNaN: true }).map(Math.floor),
  fc.constantFrom(0, 1e21, 2 ** 53),
);

/**
 * `orders` is unknown because the tests pass the server's wrapper, a bare list, undefined and
 * malformed content through the same field.
 */
function fresh(nid: number, orders: unknown): Delegate {
  return { nid, title: 'Test Delegate', referenced_orders: orders };
}

describe('delegate code', () => {
  it('reads back exactly what the writer put in, for any non-negative whole numbers', () => {
    fc.assert(
      fc.property(wholeNumber, wholeNumber, wholeNumber, wholeNumber, (nid, lineItemId, orderId, uid) => {
        const record = setupQRCode(fresh(nid, { referenced_orders: [{ line_item_id: lineItemId, order_id: orderId, uid }] }));
        expect(record.qr_codes).toHaveLength(1);
        const read = readDelegateCode(record.qr_codes?.[0]?.qr_code_value) as ScanResult;
        expect(read).toBeDefined();
        // Digits only: a value such as 1e21 may not arrive as "1e+21", which the reader would
        // refuse.
        for (const digits of Object.values(read)) expect(digits).toMatch(/^[0-9]+$/);
        // Converting back to a number is a fair comparison even beyond the safe range, because the
        // digits written must parse to the very same double.
        expect([read.id, read.line_item_id, read.order_id, read.uid].map(Number)).toEqual([nid, lineItemId, orderId, uid]);
      }),
      { numRuns: 500 },
    );
  });

  // The round trip alone would still pass if writer and reader changed their format together; this
  // literal text holds the format itself in place.
  it('writes the code for 12, 34, 56 and 78 in the fixed form', () => {
    const record = setupQRCode(fresh(12, { referenced_orders: [{ line_item_id: 34, order_id: 56, uid: 78 }] }));
    expect(record.qr_codes).toEqual([
      { id: 12, line_item_id: 34, order_id: 56, uid: 78, qr_code_value: '%id=12^lineitemid=34^orderid=56^uid=78?' },
    ]);
  });

  const code = '%id=12^lineitemid=34^orderid=56^uid=78?';
  const read12 = { id: '12', line_item_id: '34', order_id: '56', uid: '78' };
  // The last cases show two rules working together. A whole, unbroken code has to occur somewhere,
  // so "%id=12^ and ^lineitemid=34^…" gives nothing although each fragment is there. Once it does,
  // each value comes from the first matching fragment of the entire text: with "^uid=9?" in front
  // of a whole code ending in "^uid=78?", the uid read is 9 while the other three come from the
  // whole code. Values stay text, so "007" keeps its zeros.
  const readerCases: { name: string; text: unknown; expected: ScanResult | undefined }[] = [
    { name: 'a bare code', text: code, expected: read12 },
    { name: 'a code with text before and after it', text: `MOX badge: ${code} (printed 2024)`, expected: read12 },
    { name: 'a code inside a web address', text: `https://example.org/c?${code}&x=1`, expected: read12 },
    {
      name: 'leading zeros, kept as typed',
      text: '%id=007^lineitemid=0^orderid=00^uid=01?',
      expected: { id: '007', line_item_id: '0', order_id: '00', uid: '01' },
    },
    { name: 'the final "?" missing', text: '%id=12^lineitemid=34^orderid=56^uid=78', expected: undefined },
    { name: 'the first fixed text in upper case', text: '%ID=12^lineitemid=34^orderid=56^uid=78?', expected: undefined },
    { name: 'another fixed text in upper case', text: '%id=12^LineItemId=34^orderid=56^uid=78?', expected: undefined },
    { name: 'an empty value', text: '%id=^lineitemid=34^orderid=56^uid=78?', expected: undefined },
    { name: 'a value that is not digits', text: '%id=12^lineitemid=3a4^orderid=56^uid=78?', expected: undefined },
    { name: 'a negative value', text: '%id=-12^lineitemid=34^orderid=56^uid=78?', expected: undefined },
    { name: 'non-ASCII digits', text: '%id=١٢^lineitemid=34^orderid=56^uid=78?', expected: undefined },
    { name: 'the elements out of order', text: '%id=12^orderid=56^lineitemid=34^uid=78?', expected: undefined },
    { name: 'the fragments spread apart', text: '%id=12^ and ^lineitemid=34^orderid=56^uid=78?', expected: undefined },
    { name: 'an empty text', text: '', expected: undefined },
    { name: 'no text at all', text: undefined, expected: undefined },
    {
      name: 'a stray id fragment before a whole code: each value from its first fragment',
      text: '%id=5^ then %id=7^lineitemid=34^orderid=56^uid=78?',
      expected: { id: '5', line_item_id: '34', order_id: '56', uid: '78' },
    },
    {
      name: 'a stray uid fragment before a whole code',
      text: '^uid=9? %id=12^lineitemid=34^orderid=56^uid=78?',
      expected: { id: '12', line_item_id: '34', order_id: '56', uid: '9' },
    },
  ];

  for (const c of readerCases) {
    it(`reads ${c.name}`, () => {
      expect(readDelegateCode(c.text)).toEqual(c.expected);
    });
  }

  it('hands the reading over through the scan service', async () => {
    // Created with new, outside any injection context, which works only as long as the service
    // injects nothing.
    const service = new CodeScanService();
    await expect(service.parseScan(`x${code}y`)).resolves.toEqual(read12);
    // An unreadable scan resolves to undefined rather than rejecting, so callers have to test the
    // value.
    await expect(service.parseScan('not a code')).resolves.toBeUndefined();
  });

  it('is the fixed text for given digits', () => {
    // The arguments are positional texts in the order id, line item, order, uid; swapping two
    // would still give a well-formed code, which is why four different digits are used.
    expect(delegateCode('1', '2', '3', '4')).toBe('%id=1^lineitemid=2^orderid=3^uid=4?');
  });
});

describe('setupQRCode', () => {
  /** A record whose references come in the server's wrapper; the record keeps the list itself. */
  const wrapped = (name: string, list: unknown, codes: string[]) => ({
    name,
    orders: { referenced_orders: structuredClone(list) },
    codes,
    referenced: list,
  });
  // `codes` lists the expected code texts and `referenced` what the record's referenced_orders
  // must hold afterwards. The wrapped cases hand over a clone of the list, so a change made to the
  // input cannot also change the expected value. A reference with a missing or unusable number is
  // skipped by itself: it yields no code but stays in the list, and the remaining references keep
  // their order.
  const cases: { name: string; orders: unknown; codes: string[]; referenced: unknown }[] = [
    wrapped(
      'two references give two entries in their order',
      [
        { line_item_id: 1, order_id: 2, uid: 3 },
        { line_item_id: 4, order_id: 5, uid: 6 },
      ],
      ['%id=900^lineitemid=1^orderid=2^uid=3?', '%id=900^lineitemid=4^orderid=5^uid=6?'],
    ),
    wrapped(
      'a reference lacking a number gets no entry, the others do',
      [
        { line_item_id: 1, uid: 3 },
        { line_item_id: 4, order_id: 5, uid: 6 },
      ],
      ['%id=900^lineitemid=4^orderid=5^uid=6?'],
    ),
    wrapped(
      'references with values the reader would refuse get no entry',
      [
        { line_item_id: -1, order_id: 2, uid: 3 },
        { line_item_id: 1.5, order_id: 2, uid: 3 },
        { line_item_id: '', order_id: 2, uid: 3 },
        { line_item_id: 'x1', order_id: 2, uid: 3 },
        { line_item_id: null, order_id: 2, uid: 3 },
        null,
        'text',
      ],
      [],
    ),
    wrapped(
      'a digit text with a leading zero is written as it came',
      [{ line_item_id: '007', order_id: 2, uid: 3 }],
      ['%id=900^lineitemid=007^orderid=2^uid=3?'],
    ),
    wrapped('an empty reference list gives no entries', [], []),
    wrapped('a wrapper without a list gives no entries', '', []),
    { name: 'no references at all give no entries', orders: undefined, codes: [], referenced: undefined },
    {
      name: 'a list that the clean-up already unwrapped is used as it is',
      orders: [{ line_item_id: 1, order_id: 2, uid: 3 }],
      codes: ['%id=900^lineitemid=1^orderid=2^uid=3?'],
      referenced: [{ line_item_id: 1, order_id: 2, uid: 3 }],
    },
  ];

  for (const c of cases) {
    it(c.name, () => {
      const record = fresh(900, c.orders);
      const prepared = setupQRCode(record);
      // The record is changed in place and returned, so a caller holding the old reference sees
      // the new codes too.
      expect(prepared).toBe(record);
      expect(prepared.qr_codes?.map((entry) => entry.qr_code_value)).toEqual(c.codes);
      // The server's wrapper is replaced by the list inside it, even when that is an empty text; a
      // list that came bare stays as it is.
      expect(prepared.referenced_orders).toEqual(c.referenced);
      for (const entry of prepared.qr_codes ?? []) expect(entry.id).toBe(900);
    });
  }

  it('replaces any code entries the record had', () => {
    const record = {
      ...fresh(900, { referenced_orders: [] }),
      qr_codes: [{ id: 1, line_item_id: 1, order_id: 1, uid: 1, qr_code_value: 'old' }],
    };
    // The old entry has to vanish even though there is no reference to put in its place, so the
    // entries are rebuilt and not appended to.
    expect(setupQRCode(record).qr_codes).toEqual([]);
  });

  it('keeps the numbers of each entry beside its code text', () => {
    const record = setupQRCode(fresh(900, { referenced_orders: [{ line_item_id: 11, order_id: 22, uid: 33 }] }));
    // The numbers are compared as numbers, beside the text; the entry's id is the record's nid,
    // 900.
    expect(record.qr_codes?.[0]).toMatchObject({ id: 900, line_item_id: 11, order_id: 22, uid: 33 });
  });
});

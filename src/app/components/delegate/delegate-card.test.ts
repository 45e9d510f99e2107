/*
 * Checks how a delegate record turns into the view a card draws, and which raw values count as
 * set. Table-driven cases each lay a few changed fields over one shared minimal record and compare
 * the whole resulting view with the view of that minimal record, changed only where the case says
 * so. A field that leaks into the view unexpectedly therefore fails a case even when the case is
 * about something else. Records without a usable nid must give no view at all, and a last table
 * pins down the set/not set rule that decides whether most optional fields appear.
 */
import { Delegate } from '../../models/delegate';
import { isSet } from '../../delegates/delegate-values';
import { DelegateCardView, delegateCardView } from './delegate-card';

/**
 * The code text repeats the four numbers in the order id, line item, order, uid. The view passes
 * that text through unchanged but joins the numbers itself, so both forms can be checked from one
 * call.
 */
const code = (id: number, lineItemId: number, orderId: number, uid: number) => ({
  id,
  line_item_id: lineItemId,
  order_id: orderId,
  uid,
  qr_code_value: `%id=${id}^lineitemid=${lineItemId}^orderid=${orderId}^uid=${uid}?`,
});

/**
 * Holds only the names, the nid and one code entry, so each optional part of the card has to come
 * from a case's own record. The tests spread it into new objects and never change it.
 */
const base: Delegate = {
  nid: 1001,
  title: 'Grace Miller',
  register_first_name: 'Grace',
  register_last_name: 'Miller',
  qr_codes: [code(1001, 12, 34, 56)],
};

/**
 * The view of the base record without changes. The number line joins 1001, 12, 34 and 56 with no
 * separator, giving 1001123456.
 */
const plain: DelegateCardView = {
  nid: 1001,
  qr: { value: '%id=1001^lineitemid=12^orderid=34^uid=56?', numbers: '1001123456' },
  name: 'Grace Miller',
  moxId: 'MOX-1001',
  seat: undefined,
  childCount: undefined,
  delegateType: undefined,
  church: undefined,
  email: undefined,
  phone: undefined,
  children: [],
};

/**
 * The numeric item_id of 7 is expected back as the text '7'. The extra fields are spread last, so
 * a case could also replace the name or the id.
 */
const child = (name: string, extra: object = {}) => ({ childs_name: name, item_id: 7, ...extra });

describe('delegateCardView', () => {
  // Each expected part lists only what differs from the plain view; an empty one means the changed
  // record must draw exactly the same card. That is how the second code entry, a label without its
  // key and a phone of 0 are shown to have no effect.
  const cases: { name: string; record: Partial<Delegate>; expected: Partial<DelegateCardView> }[] = [
    {
      name: 'two code entries: only the first is drawn',
      record: { qr_codes: [code(1001, 12, 34, 56), code(1001, 78, 90, 56)] },
      expected: {},
    },
    { name: 'no code entries: no QR code and no number line', record: { qr_codes: [] }, expected: { qr: undefined } },
    { name: 'code entries never prepared', record: { qr_codes: undefined }, expected: { qr: undefined } },
    { name: 'a seat', record: { seating_assignment: 'B12' }, expected: { seat: 'B12' } },
    { name: 'a seat given as a number', record: { seating_assignment: 214 }, expected: { seat: '214' } },
    { name: 'an empty seat', record: { seating_assignment: '' }, expected: { seat: undefined } },
    {
      name: 'one child: the singular count line and a childcare section',
      record: { childcare_information: [child('Ella')] },
      expected: {
        childCount: '1 Child',
        children: [{ name: 'Ella', itemId: '7', grade: undefined, gender: undefined, allergies: undefined }],
      },
    },
    {
      name: 'three children: the plural count line',
      record: { childcare_information: [child('A'), child('B'), child('C')] },
      expected: {
        childCount: '3 Children',
        children: ['A', 'B', 'C'].map((n) => ({ name: n, itemId: '7', grade: undefined, gender: undefined, allergies: undefined })),
      },
    },
    { name: 'no children: no count line and no childcare section', record: { childcare_information: [] }, expected: {} },
    {
      name: 'a child with grade, gender and allergies',
      record: {
        childcare_information: [
          child('Ella', {
            age_grade: 'k',
            age_grade_value: 'Kindergarten',
            child_gender: 'f',
            child_gender_value: 'Female',
            allergies_instructions: '<p><strong>Peanuts</strong></p>',
          }),
        ],
      },
      expected: {
        childCount: '1 Child',
        children: [{ name: 'Ella', itemId: '7', grade: 'Kindergarten', gender: 'Female', allergies: '<p><strong>Peanuts</strong></p>' }],
      },
    },
    {
      name: 'labels without their keys are not shown',
      record: {
        childcare_information: [
          child('Ella', {
            age_grade: '',
            age_grade_value: 'Kindergarten',
            child_gender: 0,
            child_gender_value: 'Female',
            allergies_instructions: '',
          }),
        ],
      },
      expected: {
        childCount: '1 Child',
        children: [{ name: 'Ella', itemId: '7', grade: undefined, gender: undefined, allergies: undefined }],
      },
    },
    {
      name: 'a delegate type with its label',
      record: { register_delegate_type: 3, register_delegate_type_value: 'Pastor' },
      expected: { delegateType: 'Pastor' },
    },
    {
      name: 'a label without a delegate type',
      record: { register_delegate_type: '', register_delegate_type_value: 'Pastor' },
      expected: {},
    },
    {
      name: 'two churches: the first is shown',
      record: {
        church: [
          { title: 'Grace Fellowship', nid: 501 },
          { title: 'Second Church', nid: 502 },
        ],
      },
      expected: { church: 'Grace Fellowship' },
    },
    { name: 'an empty church list', record: { church: [] }, expected: {} },
    {
      name: 'e-mail and phone',
      record: { register_email: 'grace@example.org', register_phone_number: 5550100 },
      expected: { email: 'grace@example.org', phone: '5550100' },
    },
    { name: 'an empty e-mail and a phone of 0', record: { register_email: '', register_phone_number: 0 }, expected: {} },
    {
      name: 'names with apostrophes, hyphens and accents',
      record: { register_first_name: 'Zoë-Anne', register_last_name: "O'Brien" },
      expected: { name: "Zoë-Anne O'Brien" },
    },
  ];

  for (const c of cases) {
    it(`shows ${c.name}`, () => {
      // Later spreads win, even with undefined: a record with qr_codes undefined removes the base
      // entry, and an expected qr of undefined removes the plain one. toEqual treats an undefined
      // property like an absent one, so optional fields may be either.
      expect(delegateCardView({ ...base, ...c.record } as Delegate)).toEqual({ ...plain, ...c.expected });
    });
  }

  // Typed as unknown because these inputs break the Delegate type on purpose. The list case wraps
  // a valid record, so it is the array itself that must be refused.
  const notDrawn: { name: string; record: unknown }[] = [
    { name: 'a nid of 0', record: { ...base, nid: 0 } },
    { name: 'no nid', record: { ...base, nid: undefined } },
    { name: 'an empty nid', record: { ...base, nid: '' } },
    { name: 'no record', record: undefined },
    { name: 'a list in place of a record', record: [base] },
  ];

  for (const c of notDrawn) {
    it(`draws no card for ${c.name}`, () => {
      // Only undefined passes here; null or a view with empty fields would fail.
      expect(delegateCardView(c.record as Delegate)).toBeUndefined();
    });
  }
});

describe('isSet', () => {
  // Text is judged by being empty, not by its meaning, so '0' is set while the number 0 is not.
  // Lists go by their length: [0] is set although its only entry is not, while an object without
  // any keys still counts as set.
  const cases: [unknown, boolean][] = [
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    [[], false],
    ['0', true],
    [1, true],
    ['x', true],
    [[0], true],
    [{}, true],
  ];
  for (const [value, expected] of cases) {
    // JSON.stringify keeps the quotes of text, so the titles for '0' and 0 stay distinct.
    it(`counts ${JSON.stringify(value)} as ${expected ? 'set' : 'not set'}`, () => {
      expect(isSet(value)).toBe(expected);
    });
  }
});

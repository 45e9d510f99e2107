/*
 * Checks the request body built from a form id, a delegate record and the feedback answers. The
 * fixture record is varied by overriding or removing members, and the result is read both as an
 * object and as JSON text, because key order and dropped members show only in the text. Together
 * the cases fix the rule for gaps: a missing scalar is written as null, a missing church as empty
 * text, and an empty text stays empty.
 */
import { Delegate } from '../models/delegate';
import { FeedbackAnswers } from '../models/feedback';
import { FORM, answers, grace } from '../../testing/feedback-fixtures';
import { buildFeedbackSubmission } from './feedback-submission';

/**
 * Strips the "values" wrapper from each component, so expectations can be written as component
 * number to list.
 */
const values = (body: ReturnType<typeof buildFeedbackSubmission>) =>
  Object.fromEntries(Object.entries(body.submission.data).map(([key, entry]) => [key, entry.values]));

describe('buildFeedbackSubmission', () => {
  it('writes the members and components in their fixed order, each value in a one-element list', () => {
    // Compared as text because an object comparison ignores the order of keys.
    const text = JSON.stringify(buildFeedbackSubmission(FORM, grace, answers));
    expect(text).toBe(
      JSON.stringify({
        webform: FORM,
        submission: {
          uid: 14,
          data: {
            '1': { values: ['Grace'] },
            '2': { values: ['Thank you!'] },
            '4': { values: ['grace.miller@example.org'] },
            '7': { values: ['Longer breaks'] },
            '9': { values: ['Yes, very'] },
            '10': { values: [1001] },
            '11': { values: ['Miller'] },
            '12': { values: ['Grace Fellowship'] },
            '13': { values: ['555-0101'] },
            '14': { values: ['Pastor'] },
            '15': { values: [501] },
            '17': { values: ['A friend'] },
            '18': { values: ['Leading Through Change'] },
            '19': { values: ['More on missions'] },
          },
        },
      }),
    );
    // Literal text as well, so that the order cannot hide behind the way objects are built.
    expect(text.indexOf('"webform"')).toBeLessThan(text.indexOf('"submission"'));
    // Integer-like keys are enumerated in ascending numeric order, so "10" follows "9" here rather
    // than "1".
    expect([...text.matchAll(/"(\d+)":\{"values"/g)].map((m) => m[1])).toEqual([
      '1',
      '2',
      '4',
      '7',
      '9',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '17',
      '18',
      '19',
    ]);
  });

  // Each row gives a name, the change to the fixture record and only the components that change
  // affects. Without a first church entry, 12 and 15 get empty text, while absent scalars become
  // null.
  it.each<[string, Partial<Delegate>, Record<string, unknown[]>]>([
    ['no church list', { church: undefined }, { '12': [''], '15': [''] }],
    ['an empty church list', { church: [] }, { '12': [''], '15': [''] }],
    ['no phone number', { register_phone_number: undefined }, { '13': [null] }],
    ['no first name and no e-mail', { register_first_name: undefined, register_email: undefined }, { '1': [null], '4': [null] }],
    ['no delegate type', { register_delegate_type_value: undefined }, { '14': [null] }],
    ['texts where numbers are usual', { nid: 1001, church: [{ title: 'St. Mark', nid: '77' }] }, { '10': [1001], '15': ['77'] }],
    ['an empty phone number stays empty', { register_phone_number: '' }, { '13': [''] }],
  ])('%s', (_name, change, expected) => {
    const delegate = { ...grace, ...change } as Delegate;
    // Spreading an undefined value still leaves the key on the record. Deleting it makes the
    // member truly absent, as in a record that never had it.
    for (const key of Object.keys(change)) {
      if ((change as Record<string, unknown>)[key] === undefined) delete (delegate as Record<string, unknown>)[key];
    }
    const body = buildFeedbackSubmission(FORM, delegate, answers);
    // A partial match: components the row does not list are left unchecked here.
    expect(values(body)).toMatchObject(expected);
    // A missing member must still be written (as null), not dropped from the JSON text.
    const sent = JSON.parse(JSON.stringify(body)) as typeof body;
    expect(Object.keys(sent.submission.data)).toHaveLength(14);
    for (const entry of Object.values(sent.submission.data)) expect(entry.values).toHaveLength(1);
  });

  it('sends six empty texts when every answer is empty', () => {
    const empty: FeedbackAnswers = { easy: '', heard: '', helpful: '', futureSessions: '', changes: '', comments: '' };
    const data = values(buildFeedbackSubmission(FORM, grace, empty));
    // These six numbers are the components filled from the answers; the other eight come from the
    // delegate record. An empty text is not undefined, so it is not turned into null.
    expect(['2', '7', '9', '17', '18', '19'].map((key) => data[key])).toEqual([[''], [''], [''], [''], [''], ['']]);
  });

  it('writes a null uid when the record has none, keeping the member', () => {
    // Destructuring leaves uid out of the copy altogether. JSON would drop an undefined uid, so
    // the builder has to write null for the key to survive.
    const { uid: _uid, ...withoutUid } = grace;
    const sent = JSON.parse(JSON.stringify(buildFeedbackSubmission(FORM, withoutUid as Delegate, answers)));
    expect(Object.keys(sent.submission)).toEqual(['uid', 'data']);
    expect(sent.submission.uid).toBeNull();
  });
});

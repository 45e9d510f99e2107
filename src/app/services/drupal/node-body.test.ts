/*
 * Runs nodeBody over node answers of different shapes and compares the result with toBe, so a
 * number in place of its text would fail. The value 2026 must come back as the text "2026".
 */
import { nodeBody } from './node-body';

describe('nodeBody', () => {
  const cases: { name: string; answer: unknown; body: string | undefined }[] = [
    {
      name: 'the body of the language-neutral slot',
      answer: { body: { und: [{ value: '<h2>Rooms</h2>', format: 'full_html' }] } },
      body: '<h2>Rooms</h2>',
    },
    { name: 'only the first element', answer: { body: { und: [{ value: 'first' }, { value: 'second' }] } }, body: 'first' },
    { name: 'a body the clean-up made a number', answer: { body: { und: [{ value: 2026 }] } }, body: '2026' },
    { name: 'no body', answer: { title: 'Childcare' }, body: undefined },
    { name: 'an empty und list', answer: { body: { und: [] } }, body: undefined },
    { name: 'a body without und', answer: { body: [] }, body: undefined },
    { name: 'a first element without a value', answer: { body: { und: [{ summary: 'x' }] } }, body: undefined },
    { name: 'no answer', answer: undefined, body: undefined },
  ];
  // Where a step of the path body, und, first element, value is missing, the expected result is
  // undefined, not an exception.
  for (const c of cases) {
    it(`reads ${c.name}`, () => {
      expect(nodeBody(c.answer)).toBe(c.body);
    });
  }
});

/** The body of a Drupal node answer (its language-neutral slot), or undefined when the answer has none. */
export function nodeBody(answer: unknown): string | undefined {
  const body = (answer as { body?: { und?: { value?: unknown }[] } } | null | undefined)?.body;
  const first = Array.isArray(body?.und) ? body.und[0] : undefined;
  const value = first !== null && typeof first === 'object' ? first.value : undefined;
  // The clean-up turns a body of only digits into a number.
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : undefined;
}

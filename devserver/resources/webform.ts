/**
 * webform_service's submission create. It does not validate against the form: whatever
 * components arrive are saved (a component not sent is saved empty), and every accepted
 * submission is kept on disk.
 */
import { randomUUID } from 'node:crypto';
import { feedbackComponents } from '../data/webform';
import { accessDenied, isRecord, jsonAnswer, runServices, servicesError, textArgument, type ApiAnswer, type ApiRequest } from '../drupal';
import type { ApiContext } from './context';

interface SubmissionArgs {
  body: Record<string, unknown>;
  webform: string;
  submission: Record<string, unknown>;
}

/** Webform stores every value as text. */
function asText(value: unknown): string {
  // Tested first because String(null) would be saved as the word null. Further down, 3 becomes
  // '3', false becomes 'false' and an object becomes its JSON text.
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Walks the form's own components, not the sent ones: each gets an entry even when nothing arrived
 * for it, and an unknown cid is left out here, though the body in the stored record still holds
 * it.
 */
function savedData(data: unknown): Record<string, unknown> {
  const sent = isRecord(data) ? data : {};
  const saved: Record<string, unknown> = {};
  for (const [cid, component] of Object.entries(feedbackComponents)) {
    const entry = sent[cid];
    const values = isRecord(entry) ? entry['values'] : undefined;
    // A single value becomes a list of one: 'Good' gives ['Good'], ['a', 3] gives ['a', '3'] after
    // asText, and absent values give [].
    const list = values === undefined ? [] : Array.isArray(values) ? values : [values];
    saved[cid] = { form_key: component.form_key, cid, type: component.type, values: list.map(asText) };
  }
  return saved;
}

export function createSubmission(req: ApiRequest, ctx: ApiContext): Promise<ApiAnswer> {
  return runServices<SubmissionArgs>(
    req,
    {
      args: (body) => {
        const webform = textArgument(body, 'webform');
        if (webform === undefined) return { missing: 'uuid' };
        const submission = body['submission'];
        if (!isRecord(submission)) return { missing: 'submission' };
        return { args: { body, webform, submission } };
      },
      access: (request) => (request.session ? null : accessDenied(null)),
      callback: async (request, { body, webform, submission }) => {
        // A webform id other than the configured one answers [false], with nothing stored.
        if (webform !== ctx.settings.feedbackWebform) return jsonAnswer([false]);
        // access has turned away requests without a session, so the assertion holds.
        const submitter = request.session!.account;
        // Unix time in whole seconds, as text: 1700000000999 ms gives '1700000000'.
        const submitted = String(Math.floor(ctx.now().getTime() / 1000));
        try {
          // The record is built in a callback because sid comes from the store and appears both in
          // the record and in its answer. Awaiting it means the client gets its answer only after
          // append has finished.
          const stored = await ctx.submissions.append((sid) => {
            const uuid = randomUUID();
            return {
              sid,
              receivedAt: ctx.now().toISOString(),
              body,
              headers: { xCookie: request.headers['x-cookie'] !== undefined, xCsrfToken: request.headers['x-csrf-token'] !== undefined },
              answer: {
                sid,
                uuid,
                uri: `${request.apiBase}webform/submission/${uuid}`,
                webform: `${request.apiBase}webform/webform/${webform}`,
                user: submitter.uuid,
                submitted,
                data: savedData(submission['data']),
              },
            };
          });
          return jsonAnswer(stored.answer);
        } catch (error) {
          // The cause goes to the log only; the client gets a general 500.
          ctx.log(`webform: could not store a submission: ${(error as Error).message}`);
          return servicesError(500, 'The submission could not be saved.');
        }
      },
    },
    ctx.sessions,
  );
}

/**
 * The control interface for tests: faults, data injection, the request log and the stored
 * submissions. It listens on 127.0.0.1 only and takes JSON only, so a web page open in the
 * developer's browser cannot drive it (a JSON POST from another origin needs a preflight, which
 * is never granted, and a foreign Host header is refused).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord } from './drupal';
import { parseFault, type Faults } from './faults';
import { MAX_PROGRAMME_SIZE, PROGRAMME_ORDERS, type ProgrammeOrder } from './data/programme';
import type { RequestLog } from './request-log';
import type { DevData } from './state';
import type { SubmissionStore } from './submissions';
import type { Sessions } from './drupal';

/**
 * The live objects that the commands act on. They are changed in place, so other code holding the
 * same objects sees a command's effect without a restart.
 */
export interface ControlTargets {
  data: DevData;
  faults: Faults;
  requests: RequestLog;
  submissions: SubmissionStore;
  sessions: Sessions;
  urls: { app: string; api: string; control: string };
  /** Ends requests that a timeout fault is holding open. */
  releaseHeldRequests: () => void;
}

/**
 * Commands return one of these instead of writing to the response, which leaves status, headers
 * and JSON form to handleControl alone.
 */
type Reply = { status: number; body: unknown };

const ok = (extra: Record<string, unknown> = {}): Reply => ({ status: 200, body: { ok: true, ...extra } });
const fail = (status: number, error: string): Reply => ({ status, body: { error } });

/**
 * Anchored at both ends, so localhost:8081 and [::1] pass while localhost.example.org does not.
 */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

/**
 * The caller has to collect the whole request body first, because only the buffer is parsed. If a
 * command rejects, the rejection reaches the caller before anything has been written to the
 * response.
 */
export async function handleControl(req: IncomingMessage, body: Buffer, res: ServerResponse, targets: ControlTargets): Promise<void> {
  const reply = await route(req, body, targets);
  const text = JSON.stringify(reply.body, null, 2) + '\n';
  res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

async function route(req: IncomingMessage, raw: Buffer, t: ControlTargets): Promise<Reply> {
  // Comes before parsing and before the commands, so a refused request changes nothing. A missing
  // Host header counts as an empty text, which the pattern does not match.
  if (!LOOPBACK_HOST.test(req.headers.host ?? '')) return fail(403, 'The control interface answers loopback host names only');
  const method = req.method ?? 'GET';
  // Drops the query and trailing slashes, so /faults/?x=1 becomes /faults. A bare slash would be
  // stripped to nothing, hence the fallback.
  const path = (req.url ?? '/').split('?')[0]!.replace(/\/+$/, '') || '/';

  // Stays empty for a POST without content, so each command sees its fields as undefined and
  // applies its own default or refusal.
  let body: Record<string, unknown> = {};
  if (method === 'POST') {
    // Parameters and letter case are ignored: Application/JSON; charset=utf-8 is accepted. The
    // header is required even when the body is empty.
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') return fail(415, 'Send POST requests with Content-Type: application/json');
    const text = raw.toString('utf8');
    if (text.trim() !== '') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return fail(400, 'The body is not valid JSON');
      }
      if (!isRecord(parsed)) return fail(400, 'The body must be a JSON object');
      body = parsed;
    }
  }

  const key = `${method} ${path}`;
  switch (key) {
    case 'GET /':
      return ok({ urls: t.urls, currentYear: t.data.currentYear() });

    case 'POST /reset': {
      t.faults.clear();
      t.requests.clear();
      t.sessions.clear();
      t.data.reset();
      t.releaseHeldRequests();
      // Stored submissions survive a reset unless the body has the boolean true here; the text
      // "true" or the number 1 leaves them in place.
      if (body['submissions'] === true) await t.submissions.clear();
      return ok();
    }

    case 'GET /faults':
      return ok({ faults: t.faults.list() });
    case 'POST /faults': {
      const parsed = parseFault(body);
      if ('error' in parsed) return fail(400, parsed.error);
      t.faults.add(parsed.fault);
      return ok({ fault: parsed.fault });
    }
    case 'DELETE /faults':
      t.faults.clear();
      return ok();

    case 'POST /programme': {
      // The current year stands in only for a missing or null year. A 0 or the text "2024" is kept
      // and then refused by the check below.
      const year = body['year'] ?? t.data.currentYear();
      const size = body['size'];
      if (!Number.isInteger(year) || (year as number) < 1000 || (year as number) > 9999)
        return fail(400, 'year must be a four-digit whole number');
      if (!Number.isInteger(size) || (size as number) < 1 || (size as number) > MAX_PROGRAMME_SIZE) {
        return fail(400, `size must be a whole number from 1 to ${MAX_PROGRAMME_SIZE}`);
      }
      t.data.setProgrammeSize(year as number, size as number);
      return ok({ year, size });
    }

    case 'POST /programme/order': {
      const order = body['order'];
      if (!PROGRAMME_ORDERS.includes(order as ProgrammeOrder)) return fail(400, `order must be one of ${PROGRAMME_ORDERS.join(', ')}`);
      t.data.programmeOrder = order as ProgrammeOrder;
      return ok({ order });
    }

    case 'POST /data/childcare': {
      if (typeof body['html'] !== 'string') return fail(400, 'html must be a text');
      t.data.childcareHtml = body['html'];
      return ok();
    }
    case 'POST /data/delegate': {
      const record = body['record'];
      if (!isRecord(record)) return fail(400, 'record must be a JSON object');
      const nid = record['nid'];
      // Anything but a number or a text becomes empty, which the digits check refuses along with
      // 1.5 and -3.
      const nidText = typeof nid === 'number' ? String(nid) : typeof nid === 'string' ? nid : '';
      if (!/^\d+$/.test(nidText)) return fail(400, 'record.nid must be a node id (digits, as a number or a text)');
      // Kept as given, so tests can serve shapes the sample data never has.
      t.data.delegates.set(String(Number(nidText)), record);
      // Answers with the key the record is stored under, without leading zeros: "001001" gives
      // "1001". The nid inside the record keeps the form it was sent in.
      return ok({ nid: String(Number(nidText)) });
    }

    case 'POST /data/event': {
      const nid = body['nid'];
      const fields = body['fields'];
      const nidText = typeof nid === 'number' ? String(nid) : typeof nid === 'string' ? nid : '';
      if (!/^\d+$/.test(nidText)) return fail(400, 'nid must be a node id (digits, as a number or a text)');
      if (!isRecord(fields)) return fail(400, 'fields must be a JSON object');
      if (!t.data.changeEvent(String(Number(nidText)), fields)) return fail(404, `No event with nid ${nidText} in its year's programme`);
      return ok({ nid: String(Number(nidText)) });
    }

    case 'GET /requests':
      return ok({ requests: t.requests.list() });
    case 'DELETE /requests':
      t.requests.clear();
      return ok();

    case 'GET /submissions':
      // The list is read only after this promise resolves, so the two lines must stay in this
      // order.
      await t.submissions.settled();
      return ok({ submissions: t.submissions.list() });

    case 'POST /sessions/drop':
      t.sessions.clear();
      return ok();
    case 'POST /sessions/expire':
      t.sessions.expireAll();
      return ok();
  }
  // Reached only when no case matched, since every case returns. A path listed here was called
  // with the wrong method. A path added to the switch belongs here too, or a wrong method on it is
  // answered with 404 instead of 405.
  const known = [
    '/',
    '/reset',
    '/faults',
    '/programme',
    '/programme/order',
    '/data/childcare',
    '/data/delegate',
    '/data/event',
    '/requests',
    '/submissions',
    '/sessions/drop',
    '/sessions/expire',
  ];
  return known.includes(path) ? fail(405, `${method} is not supported on ${path}`) : fail(404, `Unknown control path ${path}`);
}

/**
 * How the conference's Drupal 7 site behaves around its resources: login sessions, CSRF tokens,
 * the Services module's order of checks, its error shapes and the cors module's headers.
 * Resources describe what they answer; this module makes them answer it the Drupal way.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { STATUS_CODES } from 'node:http';

export interface ApiAnswer {
  status: number;
  /** Drupal puts the error message into the status line; Node would otherwise use the standard phrase. */
  reason?: string;
  headers: Record<string, string>;
  body: string | Buffer;
}

export interface Account {
  uid: string;
  uuid: string;
  name: string;
  mail: string;
  created: string;
  timezone: string;
}

export interface Session {
  sessid: string;
  account: Account;
  /** Unix time of the login, the `login` member of the account record. */
  loginTime: number;
  /** When the session ends (ms since the epoch): the cookie's lifetime after the login. */
  expiresAt: number;
}

/** What Cookie / X-Cookie named: a live session, a session the site no longer has, or nothing. */
export interface SessionLookup {
  session: Session | null;
  /** A session cookie was sent but names no live session: the answer deletes it. */
  dead: boolean;
}

/** The site's session cookie lifetime (PHP's session.cookie_lifetime in Drupal's settings.php). */
export const SESSION_LIFETIME_S = 2_000_000;

export interface ApiRequest {
  method: string;
  /** Path segments, each percent-decoded on its own so an encoded slash stays inside its segment. */
  segments: string[];
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** The live session named by Cookie or X-Cookie, or null for an anonymous request. */
  session: Session | null;
  /** Absolute address of the api root, ending in "/". */
  apiBase: string;
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE']);

// ---------------------------------------------------------------------------------------------
// Answers

export function jsonAnswer(value: unknown, status = 200): ApiAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  };
}

/**
 * The REST server's reason phrases: its own phrase for these codes, none for the others, so a
 * 400 or 403 reads ": <message>".
 */
const SERVICES_PHRASES: Record<number, string> = {
  401: 'Unauthorized',
  404: 'Not found',
  406: 'Not Acceptable',
  500: 'Internal Server Error',
};

export function servicesReason(status: number, message: string): string {
  const phrase = SERVICES_PHRASES[status];
  return phrase ? `${phrase} : ${message}` : `: ${message}`;
}

/** A Services error: the message travels both in the reason phrase and as a one-element JSON list. */
export function servicesError(status: number, message: string): ApiAnswer {
  return { ...jsonAnswer([message], status), reason: servicesReason(status, message) };
}

/** Anything the server answers without a body (a 413, a fault's empty 200). */
export function emptyAnswer(status: number): ApiAnswer {
  return { status, headers: {}, body: '' };
}

/** Unknown resources and unsupported formats: Services answers them as empty HTML pages. */
export function emptyServicesError(status: 404 | 406, message: string): ApiAnswer {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: '', reason: servicesReason(status, message) };
}

export const UNSUPPORTED_FORMAT = 'Unknown or unsupported response format.';

export function unknownResource(name: string | undefined): ApiAnswer {
  return emptyServicesError(404, `Could not find resource ${name ?? ''}.`);
}

export function accessDenied(session: Session | null): ApiAnswer {
  return servicesError(403, `Access denied for user ${session ? session.account.name : 'anonymous'}`);
}

/** The themed error page of a Drupal page callback (views, node pages), as a browser would see it. */
export function htmlPage(status: number, title: string, message: string): ApiAnswer {
  const body = `<!DOCTYPE html>
<html lang="en" dir="ltr">
<head><meta charset="utf-8"><title>${escapeHtml(title)} | Mox Conference</title></head>
<body class="html not-front">
<div id="page"><h1 class="title" id="page-title">${escapeHtml(title)}</h1>
<div class="content">${escapeHtml(message)}</div></div>
</body>
</html>
`;
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body };
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;');
}

/**
 * A status line may carry only visible Latin-1 text; messages can quote request values, so
 * anything else is replaced rather than letting the write throw.
 */
export function reasonPhrase(answer: ApiAnswer): string {
  const phrase = answer.reason ?? STATUS_CODES[answer.status] ?? '';
  return phrase.replace(/[^\t\x20-\x7e\xa0-\xff]/g, '?');
}

// ---------------------------------------------------------------------------------------------
// Sessions and CSRF tokens

export class Sessions {
  /** Drupal names the cookie after the site; one site, one name for every session. */
  readonly sessionName: string;
  private readonly secret = randomBytes(32);
  private readonly live = new Map<string, Session>();

  constructor(
    siteKey: string,
    private readonly now: () => Date,
  ) {
    this.sessionName = 'SESS' + createHash('sha256').update(siteKey).digest('hex').slice(0, 32);
  }

  open(account: Account): Session {
    const now = this.now().getTime();
    const session: Session = {
      sessid: randomBytes(32).toString('base64url'),
      account,
      loginTime: Math.floor(now / 1000),
      expiresAt: now + SESSION_LIFETIME_S * 1000,
    };
    this.live.set(session.sessid, session);
    return session;
  }

  /** `X-Cookie` is the app's way of naming its session across origins; it counts like `Cookie`. */
  fromHeaders(headers: IncomingHttpHeaders): SessionLookup {
    let named = false;
    for (const header of [headers.cookie, headers['x-cookie']]) {
      for (const text of [header].flat()) {
        if (!text) continue;
        const sessid = parseCookies(text).get(this.sessionName);
        if (sessid === undefined) continue;
        named = true;
        const session = this.liveSession(sessid);
        if (session) return { session, dead: false };
      }
    }
    return { session: null, dead: named };
  }

  private liveSession(sessid: string): Session | undefined {
    const session = this.live.get(sessid);
    if (session && session.expiresAt <= this.now().getTime()) {
      this.live.delete(sessid);
      return undefined;
    }
    return session;
  }

  /** Logout: the session row is deleted. */
  end(session: Session): void {
    this.live.delete(session.sessid);
  }

  /** Every session ends now, as if its lifetime had run out. */
  expireAll(): void {
    const now = this.now().getTime();
    for (const session of this.live.values()) session.expiresAt = now;
  }

  tokenFor(sessid: string): string {
    return createHmac('sha256', this.secret)
      .update('services' + sessid)
      .digest('base64url');
  }

  isValidToken(session: Session, token: string | undefined): boolean {
    if (!token) return false;
    const expected = Buffer.from(this.tokenFor(session.sessid));
    const given = Buffer.from(token);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** As PHP's setcookie writes it for Drupal's session. */
  cookieFor(session: Session): string {
    const expires = cookieDate(new Date(session.expiresAt));
    return `${this.sessionName}=${session.sessid}; expires=${expires}; Max-Age=${SESSION_LIFETIME_S}; path=/; HttpOnly`;
  }

  /** Drupal deletes the cookie of a session it does not have; PHP writes the value "deleted". */
  deletedCookie(): string {
    return `${this.sessionName}=deleted; expires=Thu, 01-Jan-1970 00:00:01 GMT; Max-Age=0; path=/; HttpOnly`;
  }

  clear(): void {
    this.live.clear();
  }
}

/** PHP's cookie date: "Wed, 21-Jan-2027 18:40:00 GMT". */
function cookieDate(date: Date): string {
  const [weekday, day, month, year, time] = date.toUTCString().split(' ');
  return `${weekday} ${day}-${month}-${year} ${time} GMT`;
}

export function parseCookies(header: string): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    if (name && !cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
}

/** Constant-time comparison for credentials. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

// ---------------------------------------------------------------------------------------------
// Services resources

/**
 * The REST server reads a trailing ".ext" of the path as the answer format. Only JSON is
 * enabled, so any other extension ends the request with an empty 406. The extension has to look
 * like a format name (letters and digits), so a value such as "St. John" stays a value.
 */
export function splitFormat(segments: string[]): { segments: string[] } | { unsupported: true } {
  const last = segments.at(-1);
  if (last === undefined) return { segments };
  const match = /^(.+)\.([A-Za-z0-9]+)$/.exec(last);
  if (!match) return { segments };
  if (match[2]!.toLowerCase() !== 'json') return { unsupported: true };
  return { segments: [...segments.slice(0, -1), match[1]!] };
}

export type Arguments = Record<string, unknown>;

export interface ServicesEndpoint<A> {
  /** Picks the callback's arguments from the request body; names the first missing one. */
  args?: (body: Arguments) => { args: A } | { missing: string };
  /** Null grants access; otherwise the refusal (403, or a 404 for a missing entity). */
  access: (req: ApiRequest, args: A) => ApiAnswer | null;
  callback: (req: ApiRequest, args: A) => ApiAnswer | Promise<ApiAnswer>;
}

/**
 * Services checks in a fixed order: the body is parsed (400/406), required arguments are
 * present (401), the session's CSRF token is valid for unsafe methods (401), access is granted
 * (403/404), and only then the callback runs.
 */
export async function runServices<A>(req: ApiRequest, endpoint: ServicesEndpoint<A>, sessions: Sessions): Promise<ApiAnswer> {
  let args = {} as A;
  if (endpoint.args) {
    const body = parseRequestBody(req);
    if ('error' in body) return body.error;
    const picked = endpoint.args(body.value);
    if ('missing' in picked) return servicesError(401, `Missing required argument ${picked.missing}`);
    args = picked.args;
  }
  if (req.session && !SAFE_METHODS.has(req.method)) {
    const token = [req.headers['x-csrf-token']].flat()[0];
    if (!sessions.isValidToken(req.session, token)) return servicesError(401, 'CSRF validation failed');
  }
  const refusal = endpoint.access(req, args);
  if (refusal) return refusal;
  return endpoint.callback(req, args);
}

export function parseRequestBody(req: ApiRequest): { value: Arguments } | { error: ApiAnswer } {
  const text = req.rawBody.toString('utf8');
  if (text.trim() === '') return { value: {} };
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === 'application/json') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { error: servicesError(400, 'Invalid JSON.') };
    }
    return { value: isRecord(parsed) ? parsed : {} };
  }
  if (type === 'application/x-www-form-urlencoded') {
    return { value: Object.fromEntries(new URLSearchParams(text)) };
  }
  return { error: servicesError(406, `Unsupported request content type ${type || '(none)'}`) };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The first non-empty text among the given body members, as Services reads a named argument. */
export function textArgument(body: Arguments, ...names: string[]): string | undefined {
  for (const name of names) {
    const value = body[name];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// CORS (cors module, configured for the app's development origins)

export function isAllowedOrigin(origin: string | undefined): origin is string {
  if (!origin) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin !== origin) return false;
  const host = url.hostname;
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]';
}

export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!isAllowedOrigin(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

export function isPreflight(method: string, headers: IncomingHttpHeaders): boolean {
  return method === 'OPTIONS' && headers['access-control-request-method'] !== undefined;
}

export function preflightAnswer(origin: string | undefined): ApiAnswer {
  const headers = corsHeaders(origin);
  if (isAllowedOrigin(origin)) {
    headers['Access-Control-Allow-Methods'] = 'GET, POST, PUT, DELETE, OPTIONS';
    headers['Access-Control-Allow-Headers'] = 'Content-Type, X-Cookie, X-CSRF-Token, Authorization';
  }
  return { status: 200, headers, body: '' };
}

/** Starting a server on free ports with its own folders, and talking to it over plain HTTP. */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDevServer, type DevServer, type DevServerOptions } from '../server';
import type { DevSettings } from '../settings';

/**
 * The server is started with these values and the tests log in with the same ones, so both sides
 * have to read them from here.
 */
export const testSettings: DevSettings = {
  appUser: 'mox-app',
  appPassword: 'correct horse battery staple',
  feedbackWebform: '3bf468a5-c065-44c2-894f-1449c6894420',
};

/** The moment the test servers' clock starts at (it then runs on), so no test depends on the day it runs. */
export const TEST_START = Date.UTC(2026, 5, 15, 12, 0);
/** The server's current year under that clock. */
export const TEST_YEAR = 2026;

/** A clock that starts at `start` and runs at the real pace, for the timings a server keeps. */
export function runningClock(start = TEST_START): () => Date {
  const offset = start - Date.now();
  return () => new Date(Date.now() + offset);
}

export interface TestServer extends DevServer {
  dataDir: string;
  wwwDir: string;
  logLines: string[];
  /** Stops the server and removes its folders. */
  dispose(): Promise<void>;
}

export async function startTestServer(options: Partial<DevServerOptions> = {}): Promise<TestServer> {
  const scratch = await mkdtemp(path.join(tmpdir(), 'mox-devserver-'));
  const dataDir = options.dataDir ?? path.join(scratch, 'data');
  const wwwDir = options.wwwDir ?? path.join(scratch, 'www');
  const logLines: string[] = [];
  const server = await startDevServer({
    portBase: 0,
    host: '127.0.0.1',
    settings: testSettings,
    env: {},
    log: (line) => logLines.push(line),
    now: runningClock(),
    ...options,
    dataDir,
    wwwDir,
  });
  return {
    ...server,
    dataDir,
    wwwDir,
    logLines,
    dispose: async () => {
      await server.close();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}

/**
 * The same answer in three forms: raw bytes for pictures and compressed data, UTF-8 text, and
 * JSON. Parsing waits until json() is called, so an empty or non-JSON answer can still be
 * examined.
 */
export interface Reply {
  status: number;
  reason: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json(): unknown;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/**
 * One request with the path sent exactly as given (no normalisation, unlike fetch), so tests
 * can send encoded dots and raw "..".
 */
export function send(base: string, rawPath: string, options: RequestOptions = {}): Promise<Reply> {
  // Only the port is taken from the base address. The host is fixed below, and a path in the base
  // is ignored.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: url.port,
        method: options.method ?? 'GET',
        path: rawPath.startsWith('/') ? rawPath : '/' + rawPath,
        headers: { Connection: 'close', ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The chunks are joined before decoding, because a UTF-8 character may be split between
          // two of them.
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            reason: res.statusMessage ?? '',
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text),
          });
        });
        res.on('error', reject);
      },
    );
    // Only a failed connection or a broken transfer rejects. An error status such as 404 resolves
    // like any other answer, for the test to check.
    req.on('error', reject);
    req.end(options.body);
  });
}

export function sendJson(
  base: string,
  rawPath: string,
  body: unknown,
  headers: Record<string, string> = {},
  method = 'POST',
): Promise<Reply> {
  return send(base, rawPath, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export interface LoggedIn {
  sessid: string;
  session_name: string;
  token: string;
  user: { uid: string };
  /** The "csrf" header set the app builds from this session. */
  csrf: Record<string, string>;
}

/**
 * Logs in with the account in testSettings and throws on anything but 200, so a failed setup shows
 * up here and not as a puzzling refusal later. Each call opens a further session.
 */
export async function login(server: DevServer): Promise<LoggedIn> {
  const reply = await sendJson(server.urls.api, 'api/user/login.json', {
    username: testSettings.appUser,
    password: testSettings.appPassword,
  });
  if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.text}`);
  const session = reply.json() as Omit<LoggedIn, 'csrf'>;
  return {
    ...session,
    csrf: {
      'Content-Type': 'application/json',
      'X-Cookie': `${session.session_name}=${session.sessid}`,
      'X-CSRF-Token': session.token,
    },
  };
}

export function control(server: DevServer, method: string, rawPath: string, body?: unknown): Promise<Reply> {
  // Only a request other than POST goes out without a body. A POST with none sends an empty JSON
  // object.
  if (body === undefined && method !== 'POST') return send(server.urls.control, rawPath, { method });
  return sendJson(server.urls.control, rawPath, body ?? {}, {}, method);
}

/** Every text anywhere in a parsed JSON value, with the path that leads to it. */
export function* leaves(value: unknown, at = '$'): Generator<[string, unknown]> {
  // Arrays are tested first, because typeof calls them objects too. For { a: [{ b: 'x' }] } the
  // walk yields '$.a[0].b' with 'x'; an empty list or object yields nothing.
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) yield* leaves(item, `${at}[${i}]`);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) yield* leaves(item, `${at}.${key}`);
  } else {
    // Null ends up here as well, so a check that all leaves are texts also catches null values.
    yield [at, value];
  }
}

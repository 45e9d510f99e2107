/**
 * The development stand-in of the conference's Drupal 7 server: the app's build on one port,
 * the Drupal resources on the next, and the control interface for tests on the one after.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { devPorts, parsePortBase } from '../scripts/dev-ports.cjs';
import { handleControl } from './control';
import {
  accessDenied,
  corsHeaders,
  emptyAnswer,
  emptyServicesError,
  htmlPage,
  isPreflight,
  preflightAnswer,
  reasonPhrase,
  servicesError,
  Sessions,
  UNSUPPORTED_FORMAT,
  unknownResource,
  type ApiAnswer,
  type ApiRequest,
} from './drupal';
import { Faults, type Fault } from './faults';
import { RequestLog } from './request-log';
import { resolveRoute, type ApiContext, type Route } from './resources';
import { siteAccounts } from './resources/user';
import { readSettings, repoRoot, type DevSettings } from './settings';
import { StaticApp, acceptsGzip } from './static-app';
import { DevData } from './state';
import { SubmissionStore, type FileOps } from './submissions';

export interface DevServerOptions {
  /** App on this port, api on the next, control on the one after; 0 picks three free ports. */
  portBase?: number;
  /** False leaves the app's port to another server (`ng serve` in npm run dev). */
  serveApp?: boolean;
  /** Interface of the app and api listeners (the control listener is always 127.0.0.1). */
  host?: string;
  wwwDir?: string;
  dataDir?: string;
  settings?: DevSettings;
  /** Where unset options are read from; process.env by default. */
  env?: Record<string, string | undefined>;
  now?: () => Date;
  log?: (line: string) => void;
  /** For tests that imitate a crash while submissions are written. */
  fileOps?: FileOps;
}

export interface DevServerUrls {
  /** The app, e.g. http://localhost:8100/ */
  app: string;
  /** The Drupal root the app's base URL points at, e.g. http://localhost:8101/ */
  api: string;
  control: string;
}

export interface DevServer {
  urls: DevServerUrls;
  close(): Promise<void>;
}

/** Requests bodies above this size are refused, as PHP's post_max_size would. */
const MAX_BODY_BYTES = 8 * 1024 * 1024;

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  const portBase = options.portBase ?? (options.env ? parsePortBase(env['MOX_DEV_PORT_BASE']) : devPorts.base);
  const host = options.host ?? (env['MOX_DEV_HOST'] || '127.0.0.1');
  const wwwDir = options.wwwDir ?? (env['MOX_DEV_WWW'] || path.join(repoRoot, 'www'));
  const dataDir = options.dataDir ?? (env['MOX_DEV_DATA_DIR'] || path.join(repoRoot, '.devdata'));
  const settings = options.settings ?? readSettings(env);

  const submissions = await SubmissionStore.open(dataDir, log, options.fileOps);
  const faults = new Faults();
  const requests = new RequestLog();
  const held = new Set<{ socket: Socket; timer: NodeJS.Timeout }>();
  const holdOpen = (socket: Socket, ms: number) => {
    const hold = { socket, timer: setTimeout(() => socket.destroy(), ms) };
    held.add(hold);
    socket.once('close', () => {
      clearTimeout(hold.timer);
      held.delete(hold);
    });
  };
  const releaseHeldRequests = () => {
    for (const hold of held) {
      clearTimeout(hold.timer);
      hold.socket.destroy();
    }
    held.clear();
  };

  const staticApp = new StaticApp(wwwDir);
  const appServer = createServer((req, res) => {
    staticApp.handle(req, res).catch((error: unknown) => internalError(res, error, log));
  });

  // The api's own address is part of its data (picture addresses), so it is known only once
  // bound; requests that arrive before that wait for it.
  // eslint-disable-next-line prefer-const -- assigned once the listeners are bound, read by the handler above
  let api: { ctx: ApiContext } | undefined;
  let urls: DevServerUrls | undefined;
  let markReady = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));

  const apiServer = createServer((req, res) => {
    Promise.all([readBody(req), ready])
      .then(([body]) => (body === 'too-large' ? send(req, res, emptyAnswer(413)) : serveApi(req, res, body)))
      .catch((error: unknown) => internalError(res, error, log));
  });

  const serveApi = async (req: IncomingMessage, res: ServerResponse, rawBody: Buffer) => {
    const { ctx } = api!;
    const url = req.url ?? '/';
    const entry = requests.record(req.method ?? 'GET', url, req.headers, rawBody, now());
    res.on('finish', () => (entry.status = res.statusCode));
    const origin = req.headers.origin;

    const preflight = isPreflight(req.method ?? '', req.headers);
    const parsed = parseApiUrl(url);
    if (!parsed) return send(req, res, withCors(emptyAnswer(400), origin));
    const apiReq: ApiRequest = {
      // Services resolves a preflight's resource for the method it announces before cors answers it.
      method: preflight ? String(req.headers['access-control-request-method']).toUpperCase() : (req.method ?? 'GET'),
      segments: parsed.segments,
      query: parsed.query,
      headers: req.headers,
      rawBody,
      session: null,
      apiBase: ctx.data.apiBase,
    };
    const route = resolveRoute(apiReq, ctx);
    if (preflight) return send(req, res, route ? preflightAnswer(origin) : withCors(unknownResource(parsed.segments[1]), origin));
    const fault = faults.take(route?.resource ?? null);

    if (fault?.kind === 'timeout') return holdOpen(req.socket, fault.ms);
    if (fault?.kind === 'refused') return refuseConnections(req.socket, fault.ms);
    if (fault?.kind === 'delay') await sleep(fault.ms);
    // Read after any delay, so a session dropped meanwhile is gone for this request too.
    const lookup = ctx.sessions.fromHeaders(req.headers);
    apiReq.session = fault?.kind === 'drop-session' ? null : lookup.session;

    const answer = fault && isFixedAnswer(fault) ? faultAnswer(fault, route) : await answerRoute(route, apiReq);
    const final = fault?.kind === 'malformed-json' ? truncated(answer) : answer;
    const dead = lookup.dead || (fault?.kind === 'drop-session' && lookup.session !== null);
    if (dead && !final.headers['Set-Cookie']) final.headers['Set-Cookie'] = ctx.sessions.deletedCookie();
    send(req, res, withCors(final, origin));
  };

  // A refused connection: the api port is closed for a while, then opened again on the same port.
  let reopenTimer: NodeJS.Timeout | undefined;
  let closing = false;
  const refuseConnections = (socket: Socket, ms: number) => {
    socket.destroy();
    if (reopenTimer) return;
    const port = (apiServer.address() as AddressInfo | null)?.port;
    if (port === undefined) return;
    apiServer.close();
    apiServer.closeAllConnections();
    releaseHeldRequests();
    const reopen = () => {
      if (closing) return;
      apiServer.once('error', (error) => {
        log(`devserver: could not reopen the api port ${port}: ${(error as Error).message}; trying again`);
        reopenTimer = setTimeout(reopen, 100);
      });
      apiServer.listen(port, host, () => {
        apiServer.removeAllListeners('error');
        reopenTimer = undefined;
      });
    };
    reopenTimer = setTimeout(reopen, ms);
  };

  const controlServer = createServer((req, res) => {
    Promise.all([readBody(req), ready])
      .then(([body]) =>
        body === 'too-large'
          ? send(req, res, emptyAnswer(413))
          : handleControl(req, body, res, {
              data: api!.ctx.data,
              faults,
              requests,
              submissions,
              sessions: api!.ctx.sessions,
              urls: urls!,
              releaseHeldRequests,
            }),
      )
      .catch((error: unknown) => internalError(res, error, log));
  });

  const servers: Server[] = [];
  const listen = async (server: Server, port: number, bindHost: string) => {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, bindHost, () => {
        server.off('error', reject);
        resolve();
      });
    });
    servers.push(server);
    return (server.address() as AddressInfo).port;
  };
  const closeAll = async () => {
    closing = true;
    clearTimeout(reopenTimer);
    releaseHeldRequests();
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    );
    await submissions.settled();
  };

  try {
    const appPort = options.serveApp === false ? portBase : await listen(appServer, portBase === 0 ? 0 : portBase, host);
    const apiPort = await listen(apiServer, portBase === 0 ? 0 : portBase + 1, host);
    const controlPort = await listen(controlServer, portBase === 0 ? 0 : portBase + 2, '127.0.0.1');
    urls = {
      app: `http://${urlHost(host)}:${appPort}/`,
      api: `http://${urlHost(host)}:${apiPort}/`,
      control: `http://127.0.0.1:${controlPort}/`,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }

  const sessions = new Sessions(new URL(urls.api).host, now);
  api = {
    ctx: {
      sessions,
      data: new DevData(urls.api, now),
      settings,
      submissions,
      accounts: siteAccounts(settings.appUser),
      now,
      log,
    },
  };
  markReady();

  return { urls, close: closeAll };
}

// ---------------------------------------------------------------------------------------------

/** The app is configured for http://localhost:…; a listener on all interfaces is reached the same way. */
function urlHost(host: string): string {
  if (host === '127.0.0.1' || host === '0.0.0.0' || host === '::' || host === 'localhost') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

function parseApiUrl(url: string): { segments: string[]; query: URLSearchParams } | null {
  const queryAt = url.indexOf('?');
  const rawPath = (queryAt < 0 ? url : url.slice(0, queryAt)).replace(/^\/+/, '');
  const query = new URLSearchParams(queryAt < 0 ? '' : url.slice(queryAt + 1));
  try {
    const segments = rawPath === '' ? [] : rawPath.split('/').map((segment) => decodeURIComponent(segment));
    return { segments, query };
  } catch {
    return null;
  }
}

/** Below a Services endpoint an unknown resource is Services' own 404; elsewhere an empty 404. */
const SERVICES_ENDPOINTS = new Set(['api', 'webform']);

async function answerRoute(route: Route | null, req: ApiRequest): Promise<ApiAnswer> {
  if (route) return route.handle(req);
  const [root, name] = req.segments;
  return SERVICES_ENDPOINTS.has(root ?? '') ? unknownResource(name?.replace(/\.[A-Za-z0-9]+$/, '')) : emptyAnswer(404);
}

function isFixedAnswer(fault: Fault): boolean {
  return ['401', '403', '404', '406', '500', 'html-error', 'html-200', 'empty-body'].includes(fault.kind);
}

/** Views and node pages fail as themed HTML pages; Services resources with their JSON shapes. */
function faultAnswer(fault: Fault, route: Route | null): ApiAnswer {
  const resource = route?.resource ?? null;
  const page = resource === 'events' || resource === 'campus' || resource === 'node' || resource === null;
  switch (fault.kind) {
    case '401':
      if (page) return htmlPage(401, 'Unauthorized', 'You are not authorized to access this page.');
      return servicesError(401, resource === 'login' ? 'Wrong username or password.' : 'CSRF validation failed');
    case '406':
      return emptyServicesError(406, UNSUPPORTED_FORMAT);
    case 'html-200':
      // A captive portal or a proxy's sign-in page, answered in place of the site.
      return htmlPage(200, 'Welcome to the venue Wi-Fi', 'Please accept the terms of use to continue.');
    case 'empty-body':
      return emptyAnswer(200);
    case '403':
      return page ? htmlPage(403, 'Access denied', 'You are not authorized to access this page.') : accessDenied(null);
    case '404':
      return page ? htmlPage(404, 'Page not found', 'The requested page could not be found.') : emptyAnswer(404);
    case '500':
      return servicesError(500, 'Internal Server Error');
    default:
      return htmlPage(500, 'Error', 'The website encountered an unexpected error. Please try again later.');
  }
}

/** Half of the answer's JSON text: an unclosed bracket is never valid JSON. */
function truncated(answer: ApiAnswer): ApiAnswer {
  const text = answer.body.toString();
  const json = /^\s*[[{]/.test(text) ? text : '{"events":[{"nid":"1","title":"Opening General Session"},{"nid":"2"}]}';
  return { status: 200, headers: { 'Content-Type': 'application/json' }, body: json.slice(0, Math.max(1, Math.floor(json.length / 2))) };
}

function withCors(answer: ApiAnswer, origin: string | undefined): ApiAnswer {
  return { ...answer, headers: { ...answer.headers, ...corsHeaders(origin) } };
}

/** JSON answers are gzipped when the client takes it, as a Drupal site behind a normal web server's compression. */
const COMPRESSED_TYPES = /^application\/json\b/i;

function send(req: IncomingMessage, res: ServerResponse, answer: ApiAnswer): void {
  let body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
  const headers: Record<string, string> = { ...answer.headers };
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  if (COMPRESSED_TYPES.test(type) && body.length > 0) {
    headers['Vary'] = headers['Vary'] ? `${headers['Vary']}, Accept-Encoding` : 'Accept-Encoding';
    if (acceptsGzip(req.headers['accept-encoding'])) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
  }
  res.writeHead(answer.status, reasonPhrase(answer), { ...headers, 'Content-Length': String(body.length) });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function readBody(req: IncomingMessage): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? 'too-large' : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function internalError(res: ServerResponse, error: unknown, log: (line: string) => void): void {
  log(`devserver: ${(error as Error).stack ?? String(error)}`);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Internal Server Error\n');
}

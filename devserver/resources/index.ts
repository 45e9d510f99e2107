/**
 * The api listener's address table. Views pages (`api/events`, `api/campus`) are matched
 * before the Services endpoint at `api/`, as Drupal's menu router prefers the longer path.
 */
import { CHILDCARE_NID } from '../data/childcare';
import { emptyServicesError, splitFormat, UNSUPPORTED_FORMAT, type ApiRequest } from '../drupal';
import type { ApiContext, Route } from './context';
import { lookupDelegate } from './delegate';
import { findFile } from './files';
import { publicNodePage, retrieveNode } from './node';
import { connect, login, logout, retrieveUser, sessionToken } from './user';
import { campus, events } from './views';
import { createSubmission } from './webform';

export type { ApiContext, Route } from './context';

const READS = new Set(['GET', 'HEAD']);

/**
 * Only chooses: apart from findFile, no resource does its work until the caller runs handle, which
 * leaves room to apply a fault under the returned name first. Null means that no address matched.
 */
export function resolveRoute(req: ApiRequest, ctx: ApiContext): Route | null {
  const [root, ...rest] = req.segments;
  const read = READS.has(req.method);

  if (root === 'api') {
    // The exact length matters: api/events is the view, while api/events/5 goes on to
    // servicesRoute, which has no resource of that name.
    if (rest.length === 1 && rest[0] === 'events') return { resource: 'events', handle: (r) => events(r, ctx) };
    if (rest.length === 1 && rest[0] === 'campus') return { resource: 'campus', handle: (r) => campus(r, ctx) };
    return servicesRoute(rest, req, ctx, read);
  }

  if (root === 'webform') {
    const split = splitFormat(rest);
    // An unsupported format still gives a route rather than null, so the client gets a 406 and the
    // request keeps its fault name.
    if ('unsupported' in split) return { resource: 'webform', handle: () => emptyServicesError(406, UNSUPPORTED_FORMAT) };
    if (split.segments.length === 1 && split.segments[0] === 'submission' && req.method === 'POST') {
      return { resource: 'webform', handle: (r) => createSubmission(r, ctx) };
    }
    return null;
  }

  if (root === 'services' && rest.length === 2 && rest[0] === 'session' && rest[1] === 'token' && read) {
    return { resource: 'token', handle: (r) => sessionToken(r, ctx) };
  }

  if (root === 'node' && rest.length === 1 && /^\d+$/.test(rest[0]!) && read) {
    return { resource: 'node', handle: () => publicNodePage(ctx, rest[0]!) };
  }

  if (read) {
    // The lookup has to run now, since only its result tells whether the route exists; handle then
    // hands back the answer already built.
    const found = findFile(req.segments.join('/'), ctx);
    if (found) return { resource: null, handle: () => found };
  }
  return null;
}

function servicesRoute(path: string[], req: ApiRequest, ctx: ApiContext, read: boolean): Route | null {
  const resource = faultResourceOf(path);
  const split = splitFormat(path);
  if ('unsupported' in split) return { resource, handle: () => emptyServicesError(406, UNSUPPORTED_FORMAT) };
  const [name, ...args] = split.segments;

  if (name === 'user' && args.length === 1) {
    if (args[0] === 'login' && req.method === 'POST') return { resource: 'login', handle: (r) => login(r, ctx) };
    if (args[0] === 'logout' && req.method === 'POST') return { resource: 'logout', handle: (r) => logout(r, ctx) };
    if (read) return { resource: 'user', handle: (r) => retrieveUser(r, ctx, args[0]!) };
  }
  if (name === 'system' && args.length === 1 && args[0] === 'connect' && req.method === 'POST') {
    return { resource: 'connect', handle: (r) => connect(r, ctx) };
  }
  if (name === 'node' && args.length === 1 && read) {
    // The name worked out above is used here because one handler serves two fault names, childcare
    // and node.
    return { resource, handle: (r) => retrieveNode(r, ctx, args[0]!) };
  }
  // A single argument is routed too, so that lookupDelegate can name the missing one instead of
  // the address going unmatched.
  if (name === 'delegate' && args.length >= 1 && args.length <= 2 && read) {
    return { resource: 'delegate', handle: (r) => lookupDelegate(r, ctx, args) };
  }
  return null;
}

/** Which fault name a Services path answers to, decided before its format is looked at. */
function faultResourceOf(path: string[]): Route['resource'] {
  const [name, first] = path;
  // The path still carries its format, hence startsWith: login, login.json and login.xml all come
  // under login, and a missing second segment falls to user.
  if (name === 'user') return first?.startsWith('login') ? 'login' : first?.startsWith('logout') ? 'logout' : 'user';
  if (name === 'system') return 'connect';
  // Only a .json ending, in upper or lower case, is cut off before comparing; the childcare id
  // with another ending counts as node.
  if (name === 'node') return first?.replace(/\.json$/i, '') === CHILDCARE_NID ? 'childcare' : 'node';
  if (name === 'delegate') return 'delegate';
  return null;
}

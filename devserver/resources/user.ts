/** The Services user resource: the service account's login and the session check. */
import { randomBytes } from 'node:crypto';
import {
  accessDenied,
  jsonAnswer,
  runServices,
  sameSecret,
  servicesError,
  textArgument,
  type Account,
  type ApiAnswer,
  type ApiRequest,
  type Session,
} from '../drupal';
import type { ApiContext } from './context';

export const SERVICE_ACCOUNT_UID = '14';
export const SERVICE_ACCOUNT_UUID = '6a2f9c4e-1d3b-4e7a-8c5f-2b9e0d4a7c14';

/** The accounts of the site; only the service account has a password the stand-in knows. */
export function siteAccounts(serviceAccountName: string): Account[] {
  return [
    { uid: '1', uuid: '0d7c3a1e-5b8f-4c2a-9e61-3f4b2a1c9d01', name: 'admin', mail: 'webmaster@example.org', created: '1325376000', timezone: 'America/Chicago' },
    {
      uid: SERVICE_ACCOUNT_UID,
      uuid: SERVICE_ACCOUNT_UUID,
      name: serviceAccountName,
      mail: 'mox-app@example.org',
      created: '1420070400',
      timezone: 'America/Chicago',
    },
  ];
}

/** An account as Drupal's user_load gives it: database columns as texts. */
function userRecord(account: Account, login: string | number, access: string): Record<string, unknown> {
  return {
    uid: account.uid,
    name: account.name,
    mail: account.mail,
    theme: '',
    signature: '',
    signature_format: 'filtered_html',
    created: account.created,
    changed: account.created,
    uuid: account.uuid,
    access,
    login,
    status: '1',
    timezone: account.timezone,
    language: '',
    picture: null,
    init: account.mail,
    data: false,
    roles: { '2': 'authenticated user' },
    rdf_mapping: {
      rdftype: ['sioc:UserAccount'],
      name: { predicates: ['foaf:name'] },
      homepage: { predicates: ['foaf:page'], type: 'rel' },
    },
  };
}

interface Credentials {
  username: string;
  password: string;
}

export function login(req: ApiRequest, ctx: ApiContext): Promise<ApiAnswer> {
  return runServices<Credentials>(
    req,
    {
      // Version 1.1 of the resource, asked for by a header, names the members name and pass;
      // each version reads only its own names.
      args: (body) => {
        const v11 = [req.headers['services_user_login_version']].flat()[0]?.trim() === '1.1';
        const username = textArgument(body, v11 ? 'name' : 'username');
        if (username === undefined) return { missing: v11 ? 'name' : 'username' };
        const password = textArgument(body, v11 ? 'pass' : 'password');
        if (password === undefined) return { missing: v11 ? 'pass' : 'password' };
        return { args: { username, password } };
      },
      access: () => null,
      callback: (request, { username, password }) => {
        if (request.session) return servicesError(406, `Already logged in as ${request.session.account.name}.`);
        const account = ctx.accounts.find((a) => a.uid === SERVICE_ACCOUNT_UID);
        const nameMatches = sameSecret(username, ctx.settings.appUser);
        const passwordMatches = sameSecret(password, ctx.settings.appPassword);
        if (!account || !nameMatches || !passwordMatches) return servicesError(401, 'Wrong username or password.');
        const session = ctx.sessions.open(account);
        const answer = jsonAnswer({
          sessid: session.sessid,
          session_name: ctx.sessions.sessionName,
          token: ctx.sessions.tokenFor(session.sessid),
          user: userRecord(account, session.loginTime, '0'),
        });
        answer.headers['Set-Cookie'] = ctx.sessions.cookieFor(session);
        return answer;
      },
    },
    ctx.sessions,
  );
}

/** Services reads the uid argument as an integer, the way PHP's intval does. */
function intval(text: string): number {
  const match = /^\s*[+-]?\d+/.exec(text);
  return match ? Number.parseInt(match[0], 10) : 0;
}

export function retrieveUser(req: ApiRequest, ctx: ApiContext, uidText: string): Promise<ApiAnswer> {
  const uid = String(intval(uidText));
  return runServices(
    req,
    {
      access: (request) => {
        const account = ctx.accounts.find((a) => a.uid === uid);
        if (!account) return servicesError(404, `There is no user with ID ${uid}.`);
        return isOwnAccount(request.session, account) ? null : accessDenied(request.session);
      },
      callback: (request) => {
        const session = request.session!;
        const now = String(Math.floor(ctx.now().getTime() / 1000));
        return jsonAnswer(userRecord(session.account, String(session.loginTime), now));
      },
    },
    ctx.sessions,
  );
}

function isOwnAccount(session: Session | null, account: Account): boolean {
  return session !== null && session.account.uid === account.uid;
}

/** Logout ends the session; without one there is nobody to log out. */
export function logout(req: ApiRequest, ctx: ApiContext): Promise<ApiAnswer> {
  return runServices(
    req,
    {
      access: () => null,
      callback: (request) => {
        if (!request.session) return servicesError(406, 'User is not logged in.');
        ctx.sessions.end(request.session);
        return jsonAnswer([true]);
      },
    },
    ctx.sessions,
  );
}

/** The anonymous user object Drupal puts in $user when no session is known. */
const ANONYMOUS_USER = { uid: 0, hostname: '127.0.0.1', roles: { '1': 'anonymous user' }, cache: 0 };

/** system/connect: who the request's session belongs to. */
export function connect(req: ApiRequest, ctx: ApiContext): Promise<ApiAnswer> {
  return runServices(
    req,
    {
      access: () => null,
      callback: (request) => {
        const session = request.session;
        return jsonAnswer({
          // Drupal names a session id even for an anonymous request, starting it only if needed.
          sessid: session?.sessid ?? randomBytes(32).toString('base64url'),
          session_name: ctx.sessions.sessionName,
          user: session ? userRecord(session.account, String(session.loginTime), String(Math.floor(ctx.now().getTime() / 1000))) : ANONYMOUS_USER,
        });
      },
    },
    ctx.sessions,
  );
}

/** services/session/token: the CSRF token of the session, a fresh one for an anonymous request. */
export function sessionToken(req: ApiRequest, ctx: ApiContext): ApiAnswer {
  const token = req.session ? ctx.sessions.tokenFor(req.session.sessid) : randomBytes(32).toString('base64url');
  return { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: token };
}

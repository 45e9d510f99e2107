/** The Services user resource: the service account's login and the session check. */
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

/** The accounts of the site; only the service account has a password the stand-in knows. */
export function siteAccounts(serviceAccountName: string): Account[] {
  return [
    { uid: '1', name: 'admin', mail: 'webmaster@example.org', created: '1325376000', timezone: 'America/Chicago' },
    { uid: SERVICE_ACCOUNT_UID, name: serviceAccountName, mail: 'mox-app@example.org', created: '1420070400', timezone: 'America/Chicago' },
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
      // Login version 1.1 of the resource names the members name and pass.
      args: (body) => {
        const username = textArgument(body, 'username', 'name');
        if (username === undefined) return { missing: 'username' };
        const password = textArgument(body, 'password', 'pass');
        if (password === undefined) return { missing: 'password' };
        return { args: { username, password } };
      },
      access: () => null,
      callback: (request, { username, password }) => {
        if (request.session) return servicesError(406, `Already logged in as ${request.session.account.name}.`);
        const account = ctx.accounts.find((a) => a.uid === SERVICE_ACCOUNT_UID);
        const nameMatches = sameSecret(username, ctx.settings.appUser);
        const passwordMatches = sameSecret(password, ctx.settings.appPassword);
        if (!account || !nameMatches || !passwordMatches) return servicesError(401, 'Wrong username or password.');
        const session = ctx.sessions.open(account, ctx.now());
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

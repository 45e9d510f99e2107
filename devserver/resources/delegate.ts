/**
 * The site's own delegate resource: `delegate/scanned/{nid}` and `delegate/{nid}/{last_name}`
 * are one retrieve with two path arguments. No match is an empty list, not an error.
 */
import { accessDenied, jsonAnswer, runServices, servicesError, type ApiAnswer, type ApiRequest } from '../drupal';
import type { ApiContext } from './context';

function comparable(name: unknown): string {
  return String(name ?? '').normalize('NFC').toLowerCase();
}

/** Node ids are integers to the resource: "01001" names node 1001, "abc" names none. */
function nodeId(text: string): string | undefined {
  return /^\d+$/.test(text) ? String(Number(text)) : undefined;
}

export function lookupDelegate(req: ApiRequest, ctx: ApiContext, args: string[]): Promise<ApiAnswer> {
  const [first, second] = args;
  // Path arguments are checked by the REST server, before session or access.
  if (second === undefined) return Promise.resolve(servicesError(401, `Missing required argument ${first === 'scanned' ? 'nid' : 'last_name'}`));
  return runServices(
    req,
    {
      access: (request) => (request.session ? null : accessDenied(null)),
      callback: () => {
        const nid = nodeId(first === 'scanned' ? second : first!);
        const record = nid === undefined ? undefined : ctx.data.delegates.get(nid);
        const matches = record && (first === 'scanned' || comparable(record['register_last_name']) === comparable(second));
        return jsonAnswer({ conference_delegates: matches ? [record] : [] });
      },
    },
    ctx.sessions,
  );
}

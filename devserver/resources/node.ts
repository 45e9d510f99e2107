/** Content nodes: the childcare page through the Services node resource, and public node pages. */
import { buildings } from '../data/catalog';
import { childcareNode } from '../data/childcare';
import type { EventRow, SpeakerField } from '../data/programme';
import { accessDenied, escapeHtml, htmlPage, jsonAnswer, runServices, servicesError, type ApiAnswer, type ApiRequest } from '../drupal';
import type { ApiContext } from './context';

/**
 * Reads the leading digits and ignores the rest: 12abc gives 12, 007 gives 7, and both abc and -5
 * give 0. The result goes back to text, the form isChildcareNode is given.
 */
function intval(text: string): string {
  const match = /^\s*\+?\d+/.exec(text);
  return match ? String(Number.parseInt(match[0], 10)) : '0';
}

export function retrieveNode(req: ApiRequest, ctx: ApiContext, nidText: string): Promise<ApiAnswer> {
  const nid = intval(nidText);
  return runServices(
    req,
    {
      access: (request) => {
        // The node is checked before the session, so an unknown id answers 404 even without a
        // login, and only the childcare node goes on to the session check.
        if (!ctx.data.isChildcareNode(nid)) return servicesError(404, `Node ${nid} could not be found`);
        return request.session ? null : accessDenied(null);
      },
      callback: () => jsonAnswer(childcareNode(req.apiBase, ctx.data.childcareHtml)),
    },
    ctx.sessions,
  );
}

/** Public pages carry values that tests may fill with markup: nothing on them may run. */
const PAGE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

/**
 * The title is escaped here and must arrive raw; content is inserted as it stands. The policy sent
 * along stops scripts in it, and its style-src entry is what lets the inline style block apply.
 */
function page(title: string, content: string): ApiAnswer {
  const body = `<!DOCTYPE html>
<html lang="en" dir="ltr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | Mox Conference</title>
<style>body{font-family:Helvetica,Arial,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222;background:#fff}
img{max-width:100%;height:auto}.meta{color:#555}</style></head>
<body><header><p class="meta">Mox Conference</p></header>
<main><h1>${escapeHtml(title)}</h1>
${content}
</main></body></html>
`;
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': PAGE_POLICY }, body };
}

function eventPage(event: EventRow): ApiAnswer {
  const text = (name: string) => escapeHtml(String(event[name] ?? ''));
  const speakers = (event['speakers'] as SpeakerField[]).map((s) => `<li>${escapeHtml(s.title)}</li>`).join('');
  const lines = [
    event['event_message_title'] ? `<p><em>${text('event_message_title')}</em></p>` : '',
    `<p>${text('day')}, ${text('from')}</p>`,
    `<p>${text('building_name')}, room ${text('room')}</p>`,
    event['track'] ? `<p>Track: ${text('track')}</p>` : '',
    speakers ? `<h2>Speakers</h2><ul>${speakers}</ul>` : '',
  ];
  // The title goes in unescaped because page escapes it; doing both would show an entity in place
  // of an ampersand. Lines left empty by absent fields are dropped.
  return page(String(event['title']), lines.filter(Boolean).join('\n'));
}

export function publicNodePage(ctx: ApiContext, nid: string): ApiAnswer {
  const event = ctx.data.findEvent(nid);
  if (event) return eventPage(event);
  if (ctx.data.isChildcareNode(nid)) return page('Childcare Information', ctx.data.childcareHtml);
  const building = buildings.find((b) => b.nid === nid);
  if (building) {
    const rooms = building.rooms.map((room) => `<li>${escapeHtml(room.name)}</li>`).join('');
    return page(building.name, `<h2>Rooms</h2><ul>${rooms}</ul>`);
  }
  // An existing delegate answers 403 and an unknown id 404, so this test must stay ahead of the
  // last line.
  if (ctx.data.delegates.has(nid)) return htmlPage(403, 'Access denied', 'You are not authorized to access this page.');
  // resolveRoute passes on only ids made of digits, so the message can hold no markup.
  return htmlPage(404, 'Page not found', `The requested page "/node/${nid}" could not be found.`);
}

/** Files the data links to: pictures, the downloadable campus map, notes, recordings, care plans. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { childcareFilePaths } from '../data/childcare';
import { carePlans } from '../data/delegates';
import { simplePdf, toneWav } from '../data/documents';
import { findPicture } from '../data/pictures';
import { escapeHtml, type ApiAnswer } from '../drupal';
import { repoRoot } from '../settings';
import type { ApiContext } from './context';

export const CAMPUS_MAP_PATH = 'downloads/imgs/campus-map.jpg';

/** The picture server's campus map is the one the app ships. */
export const CAMPUS_MAP_FILE = join(repoRoot, 'src', 'assets', 'imgs', 'mox-campus-map.jpg');
/**
 * Filled by the first request for the map and kept for the life of the process, so a changed image
 * shows only after a restart. If the read throws, this stays undefined and the next request reads
 * again.
 */
let campusMap: Buffer | undefined;

/**
 * Clients may keep the answer for 86400 seconds, one day, so a changed file can go unseen by them
 * until then.
 */
function file(contentType: string, body: string | Buffer): ApiAnswer {
  return { status: 200, headers: { 'Content-Type': contentType, 'Cache-Control': 'public, max-age=86400' }, body };
}

/**
 * The title is escaped here, so callers pass it raw; the content goes in as markup, so callers
 * must escape the values they put in it.
 */
function htmlFile(title: string, content: string): ApiAnswer {
  return file(
    'text/html; charset=utf-8',
    `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="font-family:Helvetica,Arial,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5">
<h1>${escapeHtml(title)}</h1>
${content}
</body></html>
`,
  );
}

/** Answers a file below the api root, or undefined when there is none at `path`. */
export function findFile(path: string, ctx: ApiContext): ApiAnswer | undefined {
  if (path === CAMPUS_MAP_PATH) return file('image/jpeg', (campusMap ??= readFileSync(CAMPUS_MAP_FILE)));

  const picture = findPicture(path);
  if (picture) return file(picture.contentType, picture.body);

  if (path === childcareFilePaths.medicalRelease) {
    return file(
      'application/pdf',
      simplePdf('Childcare Medical Release', [
        "Child's name: ______________________________",
        'Allergies and medication: ______________________',
        'Parent or guardian signature: __________________',
        'Bring this form to your first childcare check-in.',
      ]),
    );
  }

  // The id is digits only: files/care-plans/12.html looks up key 12, and an id without a plan ends
  // the search with undefined.
  const carePlan = /^files\/care-plans\/(\d+)\.html$/.exec(path);
  if (carePlan) {
    const plan = carePlans[carePlan[1]!];
    if (!plan) return undefined;
    return htmlFile(
      `Care plan: ${plan.childName}`,
      `<p>Parent: ${escapeHtml(plan.parent)}</p>
<ol><li>Keep all nut products out of the room.</li><li>If there is swelling or trouble breathing, use the EpiPen and call the parent and the first aid team.</li></ol>`,
    );
  }

  // The pattern lets any kind pair with any extension; the expected table then ties them. With a
  // known event, files/audio/7.wav is answered, while files/audio/7.pdf matches here but gives
  // undefined below.
  const eventFile = /^files\/(audio|video|notes)\/(\d+)\.(wav|html|pdf)$/.exec(path);
  if (eventFile) {
    const [, kind, nid, extension] = eventFile;
    const event = ctx.data.findEvent(nid!);
    const expected = { audio: 'wav', video: 'html', notes: 'pdf' }[kind as 'audio' | 'video' | 'notes'];
    if (!event || extension !== expected) return undefined;
    const title = String(event['title']);
    // The sound takes nothing from the event, which only has to exist.
    if (kind === 'audio') return file('audio/wav', toneWav());
    if (kind === 'video') {
      return htmlFile(`Video: ${title}`, `<p>${escapeHtml(String(event['day']))}, ${escapeHtml(String(event['from']))}</p><p>The recording of this session will be available here.</p>`);
    }
    return file('application/pdf', simplePdf(title, [`${String(event['day'])}, ${String(event['from'])}`, `Speaker: ${String(event['speaker']) || 'to be announced'}`, 'Session notes']));
  }
  // resolveRoute takes undefined as no file at this path and returns null in turn.
  return undefined;
}

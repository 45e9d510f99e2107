/** The childcare information page, a basic page node maintained by the organisers. */

export const CHILDCARE_NID = '20627';

/**
 * Relative to the server's base address, with no leading slash. The page text below takes its link
 * from here, so a renamed file needs changing in this one place.
 */
export const childcareFilePaths = {
  medicalRelease: 'files/childcare/medical-release.pdf',
};

/**
 * The base is joined directly to the file path, so it must end in a slash. Apart from that one
 * link the text is fixed, and the same base gives the same page each time.
 */
export function childcareHtml(base: string): string {
  return `<h2>Childcare at the Mox Conference</h2>
<p>Childcare is offered for <strong>registered children from 6 weeks old to 5th grade</strong> during every general session and breakout block. Each child needs a childcare registration on a parent's delegate record; show your delegate card at the counter.</p>
<h3>Rooms</h3>
<ul>
<li><strong>Nursery</strong> (6 weeks to 23 months): Education Building, rooms 105 and 106</li>
<li><strong>Toddlers</strong> (2 and 3 years): Education Building, room 108</li>
<li><strong>Preschool</strong> (4 years to Kindergarten): Education Building, rooms 110 and 112</li>
<li><strong>Elementary</strong> (1st to 5th grade): Student Center, Youth Room</li>
</ul>
<h3>Times</h3>
<table>
<thead><tr><th>Day</th><th>Open</th><th>Close</th></tr></thead>
<tbody>
<tr><td>First day</td><td>6:00 pm</td><td>9:00 pm</td></tr>
<tr><td>Second and third day</td><td>8:15 am</td><td>9:00 pm</td></tr>
<tr><td>Last day</td><td>8:15 am</td><td>2:30 pm</td></tr>
</tbody>
</table>
<p>Childcare closes during meals: please collect your children for breakfast, lunch and dinner.</p>
<h3>Drop-off and pick-up</h3>
<ol>
<li>Check in at the childcare counter in the Education Building lobby, at the latest 10 minutes before the session starts.</li>
<li>Show the delegate card with your child's name on it; you receive a matching pick-up tag.</li>
<li>Pick up within 15 minutes after the session ends. <strong>Only the parent holding the tag may pick up the child.</strong></li>
</ol>
<p>Tell us about allergies and medical needs when you register, and bring the signed <a href="${base}${childcareFilePaths.medicalRelease}">medical release form</a> to your first check-in.</p>
<p><em>Questions?</em> Ask at the childcare counter or at the Welcome Center.</p>
`;
}

/**
 * The node as the Services node resource retrieves it: database columns as texts, empty fields [],
 * except the comment statistics that PHP's PDO hands over as numbers; the uuid module adds
 * `uuid` and `vuuid`.
 */
export function childcareNode(base: string, html: string): Record<string, unknown> {
  // The html is a parameter rather than a call to childcareHtml, so the same node can carry a
  // replaced text. It goes into value unchanged and into safe_value with one newline added; no
  // filtering happens here, and links inside it are not adjusted to base, which only forms path.
  // The timestamps are constants: changed is 31536000 seconds (365 days) after created and does
  // not move when another html is passed in. Each call returns a new object, so a caller that
  // edits its node does not affect the next one.
  return {
    vid: '20631',
    uid: '1',
    title: 'Childcare Information',
    log: '',
    status: '1',
    comment: '1',
    promote: '0',
    sticky: '0',
    nid: CHILDCARE_NID,
    type: 'page',
    language: 'und',
    created: '1675209600',
    changed: '1706745600',
    tnid: '0',
    translate: '0',
    revision_timestamp: '1706745600',
    revision_uid: '1',
    uuid: 'b7e2c9a4-3f1d-4a8e-9c6b-5d2e8f0a1b27',
    vuuid: '4c8d1e6f-2a9b-4f3c-8e7d-1b6a9c2e5f30',
    body: {
      und: [
        {
          value: html,
          summary: '',
          format: 'filtered_html',
          safe_value: `${html}\n`,
          safe_summary: '',
        },
      ],
    },
    field_page_image: [],
    rdf_mapping: { rdftype: ['foaf:Document'], title: { predicates: ['dc:title'] } },
    cid: 0,
    last_comment_timestamp: '1675209600',
    last_comment_name: null,
    last_comment_uid: '1',
    comment_count: 0,
    name: 'admin',
    picture: '0',
    data: 'b:0;',
    path: `${base}node/${CHILDCARE_NID}`,
  };
}

/*
 * Reads the resources of one development server and checks their statuses, field names and value
 * types, the programme by year, the delegate lookups and the files behind the links. The server
 * and one login are set up once and shared; the tests only read, so they do not depend on each
 * other's order. Requests go out anonymously through get or with the session's headers through
 * getAsApp, and eventsOf and lookup unpack the lists from the two kinds of answer that wrap them.
 * Many checks compare whole key sets or lists, so a change to the sample data or to a field shows
 * up here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { CAMPUS_MAP_FILE } from '../resources/files';
import { leaves, login, send, startTestServer, TEST_YEAR, type LoggedIn, type TestServer } from './helpers';

let server: TestServer;
let session: LoggedIn;
/**
 * The server must answer this year's programme when no year is given. There are programmes for the
 * two years before it and none for the third.
 */
const thisYear = TEST_YEAR;

before(async () => {
  server = await startTestServer();
  session = await login(server);
});
after(() => server.dispose());

const get = (path: string, headers: Record<string, string> = {}) => send(server.urls.api, path, { headers });
/**
 * session is filled in by the before hook, while the describe bodies run earlier. It may be read
 * only once the tests run, which is why the tables below hold paths and not requests.
 */
const getAsApp = (path: string) => get(path, session.csrf);
/**
 * Without an argument the query is left out, while '' sends the parameter with an empty value; the
 * year test needs both forms.
 */
const eventsOf = async (year?: number | string) => {
  const query = year === undefined ? '' : `?event_date_and_time[value][year]=${year}`;
  return ((await get(`api/events${query}`)).json() as { events: Array<Record<string, any>> }).events;
};
/**
 * Does not look at the status. A refusal carries no conference_delegates, so it shows up in the
 * caller as a missing list.
 */
const lookup = async (path: string) => (await getAsApp(path)).json() as { conference_delegates: Array<Record<string, any>> };

describe('resources that need the service account', () => {
  const paths = [
    'api/delegate/scanned/1001.json',
    'api/delegate/scanned/1001',
    'api/delegate/1001/Miller',
    'api/node/20627.json',
    'api/user/14',
  ];
  for (const path of paths) {
    it(`${path}: refused without a session, answered with one`, async () => {
      const anonymous = await get(path);
      assert.equal(anonymous.status, 403);
      assert.equal(anonymous.reason, ': Access denied for user anonymous');
      assert.deepEqual(anonymous.json(), ['Access denied for user anonymous']);
      // A cookie with the right name and a value of the right length that no login handed out must
      // count as no session at all.
      const dead = await get(path, { 'X-Cookie': `${session.session_name}=${'x'.repeat(43)}` });
      assert.equal(dead.status, 403);
      assert.equal((await getAsApp(path)).status, 200);
    });
  }
});

describe('events view', () => {
  const singleTexts = [
    'nid',
    'title',
    'event_message_title',
    'type',
    'day',
    'day_of_week',
    'from',
    'room',
    'building_name',
    'track',
    'speaker',
    'year',
    'event_audio_link',
    'event_video_link',
    'event_outline_pdf',
    'event_livestreamed',
  ];
  const pictures = ['track_image', 'building_image', 'floor_map'];

  it('sends every value as text, pictures as {src, alt} or "", speakers as a list', async () => {
    for (const year of [thisYear, thisYear - 1, thisYear - 2]) {
      const events = await eventsOf(year);
      // Without this the loops below would pass on an empty programme.
      assert.ok(events.length > 0, `programme of ${year}`);
      for (const event of events) {
        // Compares the full set of names, so a field added to or dropped from the view fails until
        // the lists above follow.
        assert.deepEqual(Object.keys(event).sort(), [...singleTexts, ...pictures, 'speakers'].sort());
        for (const field of singleTexts) assert.equal(typeof event[field], 'string', `${event['nid']}.${field}`);
        for (const field of pictures) {
          const value = event[field];
          if (value !== '') assert.deepEqual(Object.keys(value).sort(), ['alt', 'src'], `${event['nid']}.${field}`);
        }
        assert.ok(Array.isArray(event['speakers']));
        for (const speaker of event['speakers']) assert.deepEqual(Object.keys(speaker).sort(), ['speaker_photo', 'title']);
        assert.match(event['nid'], /^\d+$/);
        assert.equal(event['year'], String(year));
        // The flag is text, and '0' is truthy in JavaScript, so a reader has to compare it and not
        // just test it.
        assert.ok(['0', '1'].includes(event['event_livestreamed']));
      }
      for (const [at, value] of leaves(events)) assert.equal(typeof value, 'string', at);
    }
  });

  it('answers the programme of the year asked for, the current one by default', async () => {
    // 'some' asks for a filled list and 0 for an empty one. An empty year means the default, but
    // an unreadable one such as 'abc' answers nothing and does not fall back.
    const cases: Array<[number | string | undefined, number | 'some' | 0]> = [
      [undefined, 'some'],
      ['', 'some'],
      [thisYear, 'some'],
      [thisYear - 1, 'some'],
      [thisYear - 2, 'some'],
      [thisYear - 3, 0],
      [thisYear + 1, 0],
      ['abc', 0],
    ];
    const current = await eventsOf(thisYear);
    for (const [year, expected] of cases) {
      const events = await eventsOf(year);
      if (expected === 0) assert.deepEqual(events, [], `year ${year}`);
      else assert.ok(events.length > 0, `year ${year}`);
      if (year === undefined || year === '') assert.deepEqual(events, current);
    }
    // Clients may percent-encode the brackets, as in %5Bvalue%5D%5Byear%5D, and must get the same
    // programme.
    const encoded = (await get(`api/events?${encodeURIComponent('event_date_and_time[value][year]')}=${thisYear - 1}`)).json() as {
      events: unknown[];
    };
    assert.deepEqual(encoded.events, await eventsOf(thisYear - 1));
    assert.notDeepEqual(await eventsOf(thisYear - 1), current);
  });

  it('holds buildings that the campus view lists', async () => {
    const campus = (await get('api/campus')).json() as Array<Record<string, any>>;
    const names = campus.map((b) => b['name']);
    const used = new Set((await eventsOf(thisYear)).map((e) => e['building_name']));
    assert.ok(used.size >= 4);
    // Events carry only a building's name and no nid of it, so the exact name is the link between
    // the two views.
    for (const name of used) assert.ok(names.includes(name), name);
  });
});

describe('campus view', () => {
  it('lists buildings as {nid, name, building_image}, one without a picture', async () => {
    const reply = await get('api/campus');
    assert.equal(reply.status, 200);
    const campus = reply.json() as Array<Record<string, any>>;
    assert.ok(campus.length >= 4);
    for (const building of campus) {
      assert.deepEqual(Object.keys(building).sort(), ['building_image', 'name', 'nid']);
      assert.match(building['nid'], /^\d+$/);
    }
    assert.equal(campus.filter((b) => b['building_image'] === '').length, 1);
  });
});

describe('childcare page', () => {
  it('answers the node with the page HTML in body.und[0].value', async () => {
    for (const path of ['api/node/20627.json', 'api/node/20627']) {
      const node = (await getAsApp(path)).json() as Record<string, any>;
      assert.equal(node['nid'], '20627');
      assert.equal(node['type'], 'page');
      assert.equal(node['language'], 'und');
      const body = node['body'].und[0];
      assert.equal(body.format, 'filtered_html');
      for (const tag of ['<h2>', '<ul>', '<li>', '<strong>', '<a href="']) assert.ok(body.value.includes(tag), tag);
      // safe_value is value plus a line break, so a change to the page text has to reach both.
      assert.equal(body.safe_value, `${body.value}\n`);
      assert.deepEqual(node['field_page_image'], []);
    }
  });

  it('answers 404 for another node, whoever asks', async () => {
    // The node is looked up before the account is checked: anonymous gets 404 here, but 403 for
    // 20627, which exists.
    for (const headers of [session.csrf, {}]) {
      const reply = await get('api/node/99.json', headers);
      assert.equal(reply.status, 404);
      assert.deepEqual(reply.json(), ['Node 99 could not be found']);
    }
  });
});

describe('public node pages', () => {
  it('shows an event page and refuses unknown nodes', async () => {
    const event = (await eventsOf(thisYear))[0]!;
    const page = await get(`node/${event['nid']}`);
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    // The title is compared in its escaped form. The ampersand has to be replaced first, or the
    // one in &#039; would be escaped again as &amp;#039;.
    assert.ok(page.text.includes(event['title'].replace(/&/g, '&amp;').replace(/'/g, '&#039;')));
    assert.equal((await get('node/424242')).status, 404);
  });
});

describe('delegate lookups', () => {
  // null expects an empty list. The nid and the last name must belong to the same delegate. Upper
  // and lower case do not matter, but accents do: DUPRÉ finds 1005 and Dupre finds no one.
  const byName: Array<[nid: string, lastName: string, expected: string | null]> = [
    ['1001', 'Miller', '1001'],
    ['1002', 'miller', '1002'],
    ['1003', "O'Brien", '1003'],
    ['1003', "o'brien", '1003'],
    ['1004', 'Smith-Jones', '1004'],
    ['1005', 'Dupré', '1005'],
    ['1005', 'DUPRÉ', '1005'],
    ['1006', 'Müller', '1006'],
    // The same name with the umlaut typed as a combining mark.
    ['1006', 'Mu\u0308ller', '1006'],
    ['1007', 'St. John', '1007'],
    ['1005', 'Dupre', null],
    ['1001', 'Miler', null],
    ['1001', "O'Brien", null],
    ['9999', 'Miller', null],
    ['abc', 'Miller', null],
  ];
  for (const [nid, lastName, expected] of byName) {
    const shown = lastName.normalize('NFC') === lastName ? lastName : `${lastName.normalize('NFC')} (decomposed)`;
    it(`${nid}/${shown} (percent-encoded) finds ${expected ?? 'no one'}`, async () => {
      // Encoded as UTF-8, the ü of Müller is %C3%BC, while u with a combining mark is u%CC%88.
      // Both must find 1006, so the server cannot compare the raw text.
      const answer = await lookup(`api/delegate/${encodeURIComponent(nid)}/${encodeURIComponent(lastName)}`);
      assert.deepEqual(
        answer.conference_delegates.map((d) => d['nid']),
        expected ? [expected] : [],
      );
    });
  }

  it('reads ".json" as the format and another extension as an unsupported one', async () => {
    assert.deepEqual(
      (await lookup('api/delegate/1001/Miller.json')).conference_delegates.map((d) => d['nid']),
      ['1001'],
    );
    // What follows the last dot is taken as the format, here 'John'. With a space after the dot,
    // 'St. John' is found as a name in the table above.
    const dotted = await getAsApp(`api/delegate/1007/${encodeURIComponent('St.John')}`);
    assert.equal(dotted.status, 406);
    assert.equal(dotted.text, '');
  });

  it('finds a scanned delegate with or without .json', async () => {
    const plain = await lookup('api/delegate/scanned/1001');
    const json = await lookup('api/delegate/scanned/1001.json');
    assert.deepEqual(plain, json);
    assert.equal(plain.conference_delegates[0]!['title'], 'Grace Miller');
    assert.deepEqual((await lookup('api/delegate/scanned/9999')).conference_delegates, []);
  });

  it('sends records the way the site themes them', async () => {
    const record = async (nid: string) => (await lookup(`api/delegate/scanned/${nid}`)).conference_delegates[0]!;
    const grace = await record('1001');
    const daniel = await record('1002');
    for (const field of [
      'nid',
      'title',
      'register_first_name',
      'register_last_name',
      'register_email',
      'register_phone_number',
      'register_delegate_type',
      'register_delegate_type_value',
      'seating_assignment',
      'uid',
      'linked_spouse',
    ]) {
      assert.equal(typeof grace[field], 'string', field);
    }
    assert.equal(grace['linked_spouse'], '1002');
    assert.equal(daniel['linked_spouse'], '1001');
    // The list sits inside an object of the same name; without orders the object stays and its
    // list is empty.
    assert.equal(daniel['referenced_orders'].referenced_orders.length, 2);
    for (const order of daniel['referenced_orders'].referenced_orders) {
      assert.deepEqual(Object.keys(order).sort(), ['line_item_id', 'order_id', 'uid']);
    }
    const children = grace['childcare_information'] as Array<Record<string, string>>;
    assert.ok(children.length >= 2);
    const allergies = children.map((c) => c['allergies_instructions']).find((html) => html !== '')!;
    for (const tag of ['<strong>', '<ul>', '<li>', '<a href="']) assert.ok(allergies.includes(tag), tag);
    assert.deepEqual(daniel['childcare_information'], []);
    const emile = await record('1005');
    assert.equal(emile['register_phone_number'], '');
    assert.deepEqual(emile['church'], []);
    assert.deepEqual((await record('1004'))['referenced_orders'], { referenced_orders: [] });
    for (const [at, value] of leaves([grace, daniel, emile])) assert.equal(typeof value, 'string', at);
  });
});

describe('unknown addresses', () => {
  // The empty body sets these apart from an unknown node under api/node, whose 404 carries a
  // message.
  const cases: Array<[string, number]> = [
    ['api/no-such-resource', 404],
    ['api/user', 404],
    ['no/such/page', 404],
    ['api/user/14.xml', 406],
    ['api/delegate/1001/Miller.xml', 406],
    ['sites/default/files/speakers/nobody.svg', 404],
    ['files/notes/1.pdf', 404],
  ];
  for (const [path, status] of cases) {
    it(`${path} answers ${status} with an empty body`, async () => {
      const reply = await getAsApp(path);
      assert.equal(reply.status, status);
      assert.equal(reply.text, '');
    });
  }
});

describe('addresses inside the data', () => {
  it('all point at this server and answer with a fitting content type', async () => {
    const texts: string[] = [];
    const collect = (value: unknown) => {
      for (const [, leaf] of leaves(value)) if (typeof leaf === 'string') texts.push(leaf);
    };
    for (const year of [thisYear, thisYear - 1, thisYear - 2]) collect(await eventsOf(year));
    collect((await get('api/campus')).json());
    collect((await getAsApp('api/node/20627.json')).json());
    // Written out by hand: the links of another delegate are checked only once the number is
    // added.
    for (const nid of ['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008'])
      collect(await lookup(`api/delegate/scanned/${nid}`));

    // Finds addresses inside HTML too, because a match stops at a quote or an angle bracket. The
    // set keeps a picture shared by several events from being fetched again for each.
    const addresses = new Set(texts.flatMap((text) => text.match(/https?:\/\/[^\s"'<>]+/g) ?? []));
    assert.ok(addresses.size > 20);
    const types: Record<string, RegExp> = { svg: /^image\/svg\+xml/, wav: /^audio\/wav/, pdf: /^application\/pdf/, html: /^text\/html/ };
    for (const address of addresses) {
      assert.ok(address.startsWith(server.urls.api), address);
      // An address that ends in .svg gives 'svg'. Without a file extension the last piece is some
      // longer part of the address and no key of types, so a page of HTML is expected.
      const extension = address.split('.').at(-1)!;
      const reply = await get(new URL(address).pathname);
      assert.equal(reply.status, 200, address);
      if (types[extension]) assert.match(String(reply.headers['content-type']), types[extension]!, address);
      else assert.match(String(reply.headers['content-type']), /^text\/html/, address);
    }
  });

  it('serves the downloadable campus map as a JPEG: the picture the app ships', async () => {
    const reply = await get('downloads/imgs/campus-map.jpg');
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-type'], 'image/jpeg');
    // A JPEG starts with FF D8 FF and ends with FF D9, so this shows that the file is a picture
    // with its end in place; the comparison below only shows that it is the same file.
    assert.deepEqual([...reply.body.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    assert.deepEqual([...reply.body.subarray(-2)], [0xff, 0xd9]);
    assert.ok(reply.body.equals(readFileSync(CAMPUS_MAP_FILE)));
  });
});

describe('compression', () => {
  it('gzips JSON answers for clients that take it, as a web server in front of the site does', async () => {
    const plain = await get('api/events');
    const zipped = await get('api/events', { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.match(String(zipped.headers['vary']), /Accept-Encoding/);
    // The length must count the compressed bytes; with that of the plain text a client would wait
    // for bytes that never come.
    assert.equal(Number(zipped.headers['content-length']), zipped.body.length);
    assert.ok(zipped.body.length * 4 < plain.body.length, `${zipped.body.length} vs ${plain.body.length} bytes`);
    assert.deepEqual(JSON.parse(gunzipSync(zipped.body).toString('utf8')), plain.json());
  });

  it('keeps the CORS Vary header and leaves pictures and refusals as they are', async () => {
    const events = await get('api/events', { 'Accept-Encoding': 'gzip', Origin: 'http://localhost:8100' });
    assert.match(String(events.headers['vary']), /Origin/);
    // A quality of 0 means the client does not accept gzip, although the word appears in the
    // header.
    const refused = await get('api/node/20627.json', { 'Accept-Encoding': 'gzip;q=0' });
    assert.equal(refused.status, 403);
    assert.equal(refused.headers['content-encoding'], undefined);
    const picture = (await eventsOf()).map((event) => event['track_image']).find((value) => value !== '') as { src: string };
    const reply = await get(new URL(picture.src, server.urls.api).pathname, { 'Accept-Encoding': 'gzip' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
  });
});

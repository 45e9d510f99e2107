/**
 * The conference programmes served by the events view. The dates are computed from the year
 * asked for, so the sample never goes out of date: the current year has a four-day programme in
 * March, the two years before it smaller ones, every other year none.
 */
import { buildingImage, findBuilding, findTrack, picturePaths, speakerNames, type ImageField } from './catalog';

/**
 * The form a programme has before it is themed: item() fills in every member, and toRows turns the
 * list into rows. The place of an event in its list is part of its identity, because toRows
 * derives the node id from it.
 */
export interface PlannedEvent {
  /** Day of the conference, 0 for the first. */
  day: number;
  /**
   * Start time as minutesOf reads it, such as "9:15 am". In date order toRows parses it for each
   * event, so a single malformed time makes the whole programme throw.
   */
  from: string;
  type: string;
  title: string;
  messageTitle: string;
  building: string;
  /**
   * Compared by exact name with the rooms of `building`; a room that is not found there leaves the
   * row's floor map empty.
   */
  room: string;
  /**
   * Empty for an event outside the tracks.
   */
  track: string;
  speakers: string[];
  livestreamed: boolean;
  /**
   * This flag, `video` and `notes` decide whether the row gets a link to the file named after its
   * node id; without the flag the link is empty text.
   */
  audio: boolean;
  video: boolean;
  notes: boolean;
}

/** One row of the events view, every value themed to text as views_json sends it. */
export type EventRow = Record<string, string | ImageField | SpeakerField[]>;

export interface SpeakerField {
  title: string;
  speaker_photo: ImageField;
}

/**
 * Indexed by getUTCDay, which counts from 0 for Sunday, so the list has to start with Sunday.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The conference opens on this day of March; the weekday follows from the year. */
const FIRST_DAY_OF_MARCH = 10;

export interface ConferenceDay {
  date: Date;
  /** "EEEE, MMMM dd" in English. */
  day: string;
  weekday: string;
}

/**
 * The date is built and read in UTC throughout, so the time zone of the machine cannot move an
 * event to the neighbouring day. Month 2 is March, since months count from 0. For 2026 and day
 * index 0 this gives "Tuesday, March 10"; day index 3 gives March 13. A sum past 31 rolls over
 * into April.
 */
export function conferenceDay(year: number, dayIndex: number, firstDay = FIRST_DAY_OF_MARCH): ConferenceDay {
  const date = new Date(Date.UTC(year, 2, firstDay + dayIndex));
  const weekday = WEEKDAYS[date.getUTCDay()]!;
  const dd = String(date.getUTCDate()).padStart(2, '0');
  return { date, day: `${weekday}, ${MONTHS[date.getUTCMonth()]} ${dd}`, weekday };
}

/** Node ids are grouped by year so that a node id alone tells which programme holds it. */
export function nidBase(year: number): number {
  // 2026 gives 1260000, so its events are numbered from 1260001. Each year has a span of 10000
  // ids, and yearOfNid has to change together with this formula.
  return (year - 1900) * 10000;
}

/**
 * The inverse of nidBase for any id within a year's span: 1260032 / 10000 rounds down to 126,
 * which gives 2026. The 10000th event of a year would already read as the next year.
 */
export function yearOfNid(nid: number): number {
  return Math.floor(nid / 10000) + 1900;
}

/**
 * Half the span of ids between two years, so a programme of this size ends at base + 5000 and
 * yearOfNid still finds its year.
 */
export const MAX_PROGRAMME_SIZE = 5000;

// ---------------------------------------------------------------------------------------------
// Building blocks

interface Extras {
  messageTitle?: string;
  speakers?: string[];
  livestreamed?: boolean;
  audio?: boolean;
  video?: boolean;
  notes?: boolean;
  track?: string;
}

/**
 * Leaving out an extra gives an empty text, an empty list or false, never undefined, so toRows can
 * use every member without checking it.
 */
function item(day: number, from: string, type: string, title: string, building: string, room: string, extras: Extras = {}): PlannedEvent {
  return {
    day,
    from,
    type,
    title,
    messageTitle: extras.messageTitle ?? '',
    building,
    room,
    track: extras.track ?? '',
    speakers: extras.speakers ?? [],
    livestreamed: extras.livestreamed ?? false,
    audio: extras.audio ?? false,
    video: extras.video ?? false,
    notes: extras.notes ?? false,
  };
}

const WC = 'Worship Center';
const FH = 'Fellowship Hall';
const EB = 'Education Building';
const SC = 'Student Center';
const WEL = 'Welcome Center';
const MAIN = 'Main Auditorium';
/**
 * Spread last into the extras of a general session, so it would override any of these four flags
 * written before it.
 */
const recorded = { livestreamed: true, audio: true, video: true, notes: true };

/** Where the breakouts of one block meet, one per room; the last room hosts the open sessions. */
const BREAKOUT_ROOMS: Array<[string, string]> = [
  [EB, '101'],
  [EB, '102'],
  [EB, '201'],
  [EB, '204'],
  [SC, 'Media Lab'],
  [SC, 'Youth Room'],
  [FH, 'Room B'],
];

interface Breakout {
  title: string;
  track: string;
  /** Overrides the speaker count of one (0 for none, 3 for a panel). */
  speakerCount?: number;
  /**
   * Even an empty text counts as given here; only an absent value lets breakoutBlocks pick a
   * subtitle by position.
   */
  messageTitle?: string;
}

function byTrack(track: string, titles: string[]): Breakout[] {
  return titles.map((title) => ({ title, track }));
}

/** Takes one from each list in turn, so every block mixes the tracks. */
function interleave<T>(lists: T[][]): T[] {
  const out: T[] = [];
  // The round number `i` goes on until everything has been taken, and a list that has run out is
  // skipped. [a, b, c] and [d] give a, d, b, c. When all lists are empty, the loop does not start.
  for (let i = 0; out.length < lists.reduce((n, list) => n + list.length, 0); i++) {
    for (const list of lists) if (i < list.length) out.push(list[i]!);
  }
  return out;
}

const MESSAGE_SUBTITLES = ['Practical Tools', 'Stories from the Field', 'Lessons Learned', 'Getting Started', 'A Workshop'];

/**
 * Places sessions purely by their position: one block is filled room by room before the next
 * begins. With seven rooms, session 9 falls into block 1 (9 / 7 rounded down) and room 2 (9 % 7).
 * There must be at least blocks times rooms places for the sessions, otherwise the lookup of the
 * block fails and throws. The livestream and file flags follow from the position too, so moving a
 * session changes them.
 */
function breakoutBlocks(
  blocks: Array<[number, string]>,
  rooms: Array<[string, string]>,
  sessions: Breakout[],
  speakerOffset: number,
): PlannedEvent[] {
  const out: PlannedEvent[] = [];
  // Runs on across sessions instead of restarting, so neighbouring sessions get different names: a
  // panel of three advances it by three, a session without speakers leaves it alone. The offset
  // lets each programme begin elsewhere in the list.
  let speaker = speakerOffset;
  sessions.forEach((session, i) => {
    const [day, from] = blocks[Math.floor(i / rooms.length)]!;
    const [building, room] = rooms[i % rooms.length]!;
    // `??` rather than `||`, because a count of 0 is a real value and must not become 1.
    const count = session.speakerCount ?? 1;
    const speakers: string[] = [];
    // The remainder wraps to the start of the list when the names run out. Names within one panel
    // stay distinct as long as the list holds at least as many entries as the panel has speakers.
    for (let k = 0; k < count; k++) speakers.push(speakerNames[speaker++ % speakerNames.length]!);
    out.push(
      item(day, from, 'Session', session.title, building, room, {
        track: session.track,
        speakers,
        messageTitle: session.messageTitle ?? (i % 5 === 2 ? MESSAGE_SUBTITLES[i % MESSAGE_SUBTITLES.length] : ''),
        livestreamed: i === 4,
        notes: i % 3 === 0,
        audio: i % 4 === 0,
        video: i % 7 === 0,
      }),
    );
  });
  return out;
}

// ---------------------------------------------------------------------------------------------
// The three sample years

function thisYearPlan(): PlannedEvent[] {
  // These 31 events come before the breakouts in the returned list, so they take the first 31 node
  // ids and adding one here shifts the id of everything after it. Order also matters within one
  // start time: the luncheon stands before the lunch at 12:00 pm on day 2, and the date order
  // keeps it there.
  const general: PlannedEvent[] = [
    item(0, '12:00 pm', 'Registration', 'Registration & Check-In', WEL, 'Lobby'),
    item(0, '2:00 pm', 'Special Event', 'Ministry Fair', WEL, 'Lobby'),
    item(0, '5:00 pm', 'Meal', 'Welcome Dinner', FH, 'Dining Room'),
    item(0, '6:30 pm', 'Worship', 'Opening Worship', WC, MAIN, { speakers: ['Sarah Whitfield'], livestreamed: true, video: true }),
    item(0, '7:15 pm', 'General Session', 'Opening General Session', WC, MAIN, {
      messageTitle: 'Rooted in Grace',
      speakers: ['Ruth Adeyemi'],
      ...recorded,
    }),
    item(0, '9:00 pm', 'Worship', 'Late Night Prayer', WC, 'Chapel'),

    item(1, '7:00 am', 'Meal', 'Breakfast', FH, 'Dining Room'),
    item(1, '8:30 am', 'Worship', 'Morning Worship', WC, MAIN, { speakers: ['Josiah Grant'], livestreamed: true }),
    item(1, '9:00 am', 'General Session', 'General Session II', WC, MAIN, {
      messageTitle: 'Deep Roots',
      speakers: ['Marcus Bell'],
      ...recorded,
    }),
    item(1, '12:00 pm', 'Meal', 'Lunch', FH, 'Dining Room'),
    item(1, '12:45 pm', 'Special Event', 'Ministry Fair', WEL, 'Lobby'),
    item(1, '5:00 pm', 'Meal', 'Dinner', FH, 'Dining Room'),
    item(1, '6:30 pm', 'Worship', 'Evening Worship', WC, MAIN, { speakers: ['Sarah Whitfield'], livestreamed: true, video: true }),
    item(1, '7:15 pm', 'General Session', 'General Session III', WC, MAIN, {
      messageTitle: 'Bearing Fruit',
      speakers: ['Elena Vasquez'],
      ...recorded,
    }),
    item(1, '8:45 pm', 'Special Event', "Kids' Carnival", SC, 'Youth Room'),

    item(2, '7:00 am', 'Meal', 'Breakfast', FH, 'Dining Room'),
    item(2, '8:30 am', 'Worship', 'Morning Worship', WC, MAIN, { speakers: ['Josiah Grant'], livestreamed: true }),
    item(2, '9:00 am', 'General Session', 'General Session IV', WC, MAIN, {
      messageTitle: 'Storms and Seasons',
      speakers: ['Jonathan Reyes'],
      ...recorded,
    }),
    item(2, '12:00 pm', 'Meal', 'Ministry Partners Luncheon', WEL, 'Lobby', { speakers: ['Hope Wallace'] }),
    item(2, '12:00 pm', 'Meal', 'Lunch', FH, 'Dining Room'),
    item(2, '5:00 pm', 'Meal', 'Dinner', FH, 'Dining Room'),
    item(2, '6:30 pm', 'Worship', 'Evening Worship', WC, MAIN, { speakers: ['Sarah Whitfield'], livestreamed: true, video: true }),
    item(2, '7:15 pm', 'General Session', 'General Session V', WC, MAIN, {
      messageTitle: 'Planted Together',
      speakers: ['Priya Raman'],
      ...recorded,
    }),
    item(2, '9:00 pm', 'Worship', 'Worship Night', WC, 'Chapel', { speakers: ['Josiah Grant'] }),

    item(3, '7:00 am', 'Meal', 'Breakfast', FH, 'Dining Room'),
    item(3, '8:30 am', 'Worship', 'Morning Worship', WC, MAIN, { speakers: ['Sarah Whitfield'], livestreamed: true }),
    item(3, '11:30 am', 'General Session', 'Panel: Questions from the Field', WC, MAIN, {
      speakers: ['Naomi Fischer', 'David Kim', 'Miriam Haddad'],
      livestreamed: true,
      video: true,
    }),
    item(3, '12:30 pm', 'Worship', 'Communion Service', WC, 'Chapel'),
    item(3, '1:00 pm', 'General Session', 'Closing General Session', WC, MAIN, {
      messageTitle: 'Rooted and Sent',
      speakers: ['Samuel Osei'],
      ...recorded,
    }),
    item(3, '2:30 pm', 'Meal', 'Farewell Lunch', FH, 'Dining Room'),
    item(3, '3:30 pm', 'Special Event', 'Ministry Fair', WEL, 'Lobby'),
  ];

  // The four lists hold 13, 10, 10 and 9 titles, 42 together, which is exactly six for each of the
  // seven blocks. The first block gets two Leadership, two Worship Arts, one Family Ministry and
  // one Missions session. Once the shorter lists are used up, the last three places all go to
  // Leadership.
  const trackSessions = interleave([
    byTrack('Leadership', [
      'Leading Through Change',
      'The Healthy Leader',
      'Building a Leadership Pipeline',
      'Boards, Elders and Trust',
      'Vision That Sticks',
      'Leading Volunteers Well',
      'Succession Without Fear',
      'Decision-Making in Teams',
      'Budgeting for Ministry',
      'The First Ninety Days',
      'Conflict and Reconciliation',
      'Preaching Through Hard Seasons',
      'Staff Meetings Worth Having',
    ]),
    byTrack('Worship Arts', [
      'Planning a Worship Set',
      'Songwriting for the Local Church',
      'Sound Desk Basics',
      'Leading a Choir Today',
      'Scripture Reading Out Loud',
      'Lighting on a Small Budget',
      'Rehearsals That Work',
      'Worship for All Ages',
      'Psalms for Every Season',
      'Building a Tech Team',
    ]),
    byTrack('Family Ministry', [
      'Kids Ministry That Lasts',
      'Parenting Teens Today',
      'Marriage Enrichment Basics',
      'Safe Church Policies',
      'Youth Leaders Roundtable',
      'Grandparents as Mentors',
      'Family Worship at Home',
      'Welcoming Children with Special Needs',
      'Ministry to Single Parents',
      'Screens, Kids and Faith',
    ]),
    byTrack('Missions', [
      'Local Partnerships',
      'Short-Term Trips Done Right',
      'Church Planting Stories',
      'Caring for Missionaries',
      'Refugee Welcome',
      'Global Church Update',
      'Missions on a Small Budget',
      'Prayer for the Nations',
      'Mercy Ministries Near You',
    ]),
  ]);
  // One for each block, in block order. A shorter list would put undefined among the sessions, and
  // reading its title below would throw.
  const openSessions: Breakout[] = byTrack('', [
    'Open Forum: Ask Anything',
    'Prayer Room',
    'Coffee with the Speakers',
    "Pastors' Roundtable",
    'Ministry Fair Walk-Through',
    'Rest and Renewal',
    'Q&A: Conference Feedback',
  ]);
  // Keyed by the exact title, so renaming a session in the lists above without renaming its key
  // here silently drops the override.
  const special: Record<string, Partial<Breakout>> = {
    'Leading Through Change': { messageTitle: 'Leading Through Change' },
    'Youth Leaders Roundtable': { speakerCount: 3 },
    'Church Planting Stories': { speakerCount: 3 },
    "Pastors' Roundtable": { speakerCount: 3 },
    'Prayer Room': { speakerCount: 0 },
    'Ministry Fair Walk-Through': { speakerCount: 0 },
    'Rest and Renewal': { speakerCount: 0 },
  };
  // Six track rooms and the open room per block: lay the track sessions out block by block.
  const sessions: Breakout[] = [];
  // Seven rounds of six track sessions and one open session give 49 sessions for seven blocks of
  // seven rooms.
  for (let block = 0; block < 7; block++) {
    // The open session has to be the seventh of its group, because breakoutBlocks assigns rooms by
    // position. In round 1, track sessions 6 to 11 are followed by the Prayer Room at index 13,
    // and 13 % 7 = 6 is Room B.
    sessions.push(...trackSessions.slice(block * 6, block * 6 + 6), openSessions[block]!);
  }
  // A title without an entry spreads undefined, which adds nothing. Each session is copied, so the
  // lists above stay unchanged.
  const withSpecials = sessions.map((session) => ({ ...session, ...special[session.title] }));
  const blocks: Array<[number, string]> = [
    [1, '10:30 am'],
    [1, '1:30 pm'],
    [1, '3:15 pm'],
    [2, '10:30 am'],
    [2, '1:30 pm'],
    [2, '3:15 pm'],
    [3, '10:00 am'],
  ];
  // The first breakout follows 31 general events, so 'Leading Through Change' has node id 1260032
  // in 2026.
  return [...general, ...breakoutBlocks(blocks, BREAKOUT_ROOMS, withSpecials, 11)];
}

function lastYearPlan(): PlannedEvent[] {
  const general: PlannedEvent[] = [
    item(0, '1:00 pm', 'Registration', 'Check-In and Welcome Packets', WEL, 'Lobby'),
    item(0, '5:30 pm', 'Meal', 'Opening Banquet', FH, 'Dining Room'),
    item(0, '7:00 pm', 'Worship', 'Worship to Begin', WC, MAIN, { speakers: ['Josiah Grant'], livestreamed: true }),
    item(0, '7:30 pm', 'General Session', 'Unshaken: Opening Night', WC, MAIN, {
      messageTitle: 'Firm Foundations',
      speakers: ['Marcus Bell'],
      ...recorded,
    }),
    item(1, '7:30 am', 'Meal', 'Morning Coffee', FH, 'Dining Room'),
    item(1, '9:00 am', 'General Session', 'Unshaken: Day Two', WC, MAIN, {
      messageTitle: 'When the Ground Moves',
      speakers: ['Abigail Carter'],
      ...recorded,
    }),
    item(1, '12:00 pm', 'Meal', 'Picnic Lunch', FH, 'Dining Room'),
    item(1, '7:00 pm', 'Worship', 'Hymn Sing', WC, MAIN, { speakers: ['Sarah Whitfield'], livestreamed: true, video: true }),
    item(2, '7:30 am', 'Meal', 'Morning Coffee', FH, 'Dining Room'),
    item(2, '9:00 am', 'Worship', 'Prayer and Praise', WC, 'Chapel'),
    item(2, '11:00 am', 'General Session', 'Unshaken: Sending', WC, MAIN, {
      messageTitle: 'Go in Peace',
      speakers: ['Isaac Mensah'],
      ...recorded,
    }),
    item(2, '12:30 pm', 'Meal', 'Closing Lunch', FH, 'Dining Room'),
  ];
  // Already in final order, six sessions for each of the three blocks. 'Teaching the Old
  // Testament' at index 11, for example, falls into block 1 and room 5: the Youth Room on day 1 at
  // 2:00 pm. Inserting a title moves all later ones to another room or block, and a nineteenth
  // would have no block.
  const sessions: Breakout[] = [
    { title: 'Preaching with Clarity', track: 'Leadership' },
    { title: 'Small Groups That Grow', track: 'Family Ministry' },
    { title: 'Hospitality as Mission', track: 'Missions' },
    { title: 'Creative Arts in Worship', track: 'Worship Arts' },
    { title: 'Pastoral Care Basics', track: '', speakerCount: 3 },
    { title: 'Communicating Online', track: '' },
    { title: 'Discipling Young Adults', track: 'Family Ministry' },
    { title: 'Finances and Generosity', track: 'Leadership' },
    { title: 'Leading Prayer Meetings', track: 'Worship Arts' },
    { title: 'Serving the Elderly', track: 'Missions' },
    { title: 'Welcoming Newcomers', track: '' },
    { title: 'Teaching the Old Testament', track: 'Leadership', speakerCount: 0 },
    { title: 'Crisis Care Training', track: 'Family Ministry' },
    { title: "Men's Ministry Today", track: 'Family Ministry' },
    { title: 'Women in Leadership', track: 'Leadership', speakerCount: 3 },
    { title: 'Retreat Planning', track: '' },
    { title: 'Building Community Partnerships', track: 'Missions' },
    { title: 'Sabbath for Leaders', track: 'Leadership' },
  ];
  const blocks: Array<[number, string]> = [
    [1, '10:30 am'],
    [1, '2:00 pm'],
    [2, '9:45 am'],
  ];
  // Without the last room, since this programme has no separate open sessions; those without a
  // track share the ordinary rooms.
  return [...general, ...breakoutBlocks(blocks, BREAKOUT_ROOMS.slice(0, 6), sessions, 3)];
}

/**
 * Listed in order of time, breakouts included, so sorting by date leaves it as it is. The
 * breakouts take node ids 5 to 10 of the year, and lunch comes after them.
 */
function twoYearsAgoPlan(): PlannedEvent[] {
  return [
    item(0, '6:00 pm', 'Meal', 'Supper Together', FH, 'Dining Room'),
    item(0, '7:00 pm', 'General Session', 'Foundations Night', WC, MAIN, {
      messageTitle: 'Built on the Rock',
      speakers: ['Thomas Lindqvist'],
      ...recorded,
    }),
    item(1, '8:00 am', 'Worship', 'Morning Prayer', WC, 'Chapel', { speakers: ['Josiah Grant'] }),
    item(1, '9:00 am', 'General Session', 'Foundations Morning', WC, MAIN, {
      messageTitle: 'Living Stones',
      speakers: ['Clara Jensen'],
      ...recorded,
    }),
    ...breakoutBlocks(
      [[1, '10:30 am']],
      BREAKOUT_ROOMS.slice(0, 6),
      [
        { title: 'Foundations of Ministry', track: 'Leadership' },
        { title: 'Everyday Evangelism', track: 'Missions' },
        { title: 'The Praying Church', track: 'Worship Arts' },
        { title: 'Youth Culture Now', track: 'Family Ministry' },
        { title: 'Gospel and Culture', track: '' },
        { title: 'Leading Small Churches', track: 'Leadership', speakerCount: 3 },
      ],
      19,
    ),
    item(1, '12:00 pm', 'Meal', 'Lunch', FH, 'Dining Room'),
    item(1, '1:30 pm', 'Worship', 'Closing Worship', WC, MAIN, { speakers: ['Sarah Whitfield'], livestreamed: true }),
  ];
}

/** First day of March of each sample programme, so a change of year shows other dates too. */
const SAMPLE_FIRST_DAYS = [FIRST_DAY_OF_MARCH, 11, 12];

/**
 * The order of the events view: by event date and start time, as a Drupal view of a programme is
 * sorted, or shuffled (a view sorted by node creation) for tests of a list out of day order.
 */
export type ProgrammeOrder = 'date' | 'shuffled';
/**
 * The same values as the type, which does not exist at run time. The compiler rejects a wrong
 * entry here but does not notice a missing one, so a new order has to be added in both places.
 */
export const PROGRAMME_ORDERS: readonly ProgrammeOrder[] = ['date', 'shuffled'];

/** The sample programme of `year`, given the server's current year; [] for years without one. */
export function sampleProgramme(year: number, currentYear: number, base: string, order: ProgrammeOrder = 'date'): EventRow[] {
  // Picks both the plan and its first day, so `plans` and SAMPLE_FIRST_DAYS must keep the same
  // order. With 2026 as the current year, 2025 has age 1: last year's plan, opening on March 11. A
  // future year gives a negative age, which finds no plan, just like an age above 2.
  const age = currentYear - year;
  const plans = [thisYearPlan, lastYearPlan, twoYearsAgoPlan];
  const plan = plans[age];
  if (!plan) return [];
  // The year also serves as the seed, so the shuffled list of a year is the same on each request.
  return toRows(plan(), year, base, SAMPLE_FIRST_DAYS[age]!, year, order);
}

// ---------------------------------------------------------------------------------------------
// Generated programmes of any size, for load and layout tests

const GENERATED_TOPICS = [
  'Leading Teams',
  'Worship Planning',
  'Family Discipleship',
  'Church Planting',
  'Pastoral Care',
  'Youth Culture',
  'Prayer Ministry',
  'Stewardship',
  'Sound and Lighting',
  'Preaching Workshop',
  'Community Outreach',
  'Small Groups',
];
const GENERATED_TIMES = ['8:00 am', '9:15 am', '10:30 am', '11:45 am', '1:00 pm', '2:15 pm', '3:30 pm', '4:45 pm', '7:00 pm', '8:15 pm'];

/**
 * Everything about an event follows from its index, so the same arguments give the same programme.
 * Index 13 is on day 1 at 11:45 am with topic 'Worship Planning', three speakers, the track
 * 'Missions' and Room B, titled 'Worship Planning 14'. A size of 0 gives an empty list.
 */
export function generatedProgramme(year: number, size: number, base: string, order: ProgrammeOrder = 'date'): EventRow[] {
  const plan: PlannedEvent[] = [];
  for (let i = 0; i < size; i++) {
    const day = i % 4;
    // The time moves on after every four events, once each day has had one. After 40 events all
    // pairs of day and time are used and they repeat, so larger programmes have events at the same
    // time.
    const from = GENERATED_TIMES[Math.floor(i / 4) % GENERATED_TIMES.length]!;
    const topic = GENERATED_TOPICS[i % GENERATED_TOPICS.length]!;
    // The count cycles through one, none, one, three and one, which covers an event without
    // speakers and a panel. Meals and worship do not use the names.
    const speakers = Array.from({ length: [1, 0, 1, 3, 1][i % 5]! }, (_, k) => speakerNames[(i + k) % speakerNames.length]!);
    // Of ten consecutive events one is a general session, one worship, one a meal and seven are
    // breakouts.
    const kind = i % 10;
    if (kind === 0) {
      plan.push(
        item(day, from, 'General Session', `General Session ${i + 1}`, WC, MAIN, {
          messageTitle: topic,
          speakers: speakers.slice(0, 1),
          ...recorded,
        }),
      );
    } else if (kind === 1) {
      plan.push(item(day, from, 'Worship', `Worship ${i + 1}`, WC, 'Chapel', { livestreamed: true }));
    } else if (kind === 2) {
      plan.push(item(day, from, 'Meal', `Meal ${i + 1}`, FH, 'Dining Room'));
    } else {
      const [building, room] = BREAKOUT_ROOMS[i % BREAKOUT_ROOMS.length]!;
      // Shares its cycle of five with the speaker count, so the panels of three are in 'Missions'
      // and the sessions without a track have one speaker.
      const track = ['Leadership', 'Worship Arts', 'Family Ministry', 'Missions', ''][i % 5]!;
      plan.push(item(day, from, 'Session', `${topic} ${i + 1}`, building, room, { track, speakers, notes: i % 3 === 0 }));
    }
  }
  // The size is the seed here, so programmes of different size are shuffled by different random
  // numbers.
  return toRows(plan, year, base, FIRST_DAY_OF_MARCH, size, order);
}

// ---------------------------------------------------------------------------------------------
// Rows as the view themes them

export const eventFilePaths = {
  audio: (nid: string) => `files/audio/${nid}.wav`,
  video: (nid: string) => `files/video/${nid}.html`,
  notes: (nid: string) => `files/notes/${nid}.pdf`,
};

/** "A", "A and B", "A, B and C": the speaker text of the shared message. */
export function speakerText(names: string[]): string {
  // Needed because the sentence below wants at least two names: no names give an empty text and
  // one name stands alone, without a leading "and".
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/**
 * Numbers and themes the events in plan order and only then sorts or shuffles the rows, so an
 * event keeps its node id in either order. `base` is joined directly to relative paths and has to
 * end with a slash.
 */
function toRows(plan: PlannedEvent[], year: number, base: string, firstDay: number, seed: number, order: ProgrammeOrder): EventRow[] {
  const rows = plan.map((event, index): EventRow => {
    const nid = String(nidBase(year) + index + 1);
    const { day, weekday } = conferenceDay(year, event.day, firstDay);
    const building = findBuilding(event.building);
    // Searched only within the event's own building, since a room name alone does not say which
    // building is meant.
    const room = building?.rooms.find((r) => r.name === event.room);
    const track = findTrack(event.track);
    return {
      nid,
      title: event.title,
      event_message_title: event.messageTitle,
      type: event.type,
      day,
      day_of_week: weekday,
      from: event.from,
      room: event.room,
      building_name: event.building,
      track: event.track,
      speakers: event.speakers.map((name) => ({
        title: name,
        speaker_photo: { src: base + picturePaths.speaker(name), alt: name },
      })),
      speaker: speakerText(event.speakers),
      year: String(year),
      track_image: track ? { src: base + picturePaths.track(track), alt: track.name } : '',
      building_image: buildingImage(base, event.building),
      floor_map:
        building && room?.hasFloorMap ? { src: base + picturePaths.floorMap(building, room), alt: `${building.name}, ${room.name}` } : '',
      event_audio_link: event.audio ? base + eventFilePaths.audio(nid) : '',
      event_video_link: event.video ? base + eventFilePaths.video(nid) : '',
      event_outline_pdf: event.notes ? base + eventFilePaths.notes(nid) : '',
      event_livestreamed: event.livestreamed ? '1' : '0',
    };
  });
  if (order === 'shuffled') return shuffled(rows, seed);
  // Node ids follow the plan, so they break ties of the same day and start time as the view would.
  const sortKey = (index: number) => plan[index]!.day * 24 * 60 + minutesOf(plan[index]!.from);
  // The keys are attached first, because sortKey looks up the plan by index and a row's index no
  // longer matches once sorting moves it. Day 1 at 9:00 am has key 1440 + 540 = 1980, after day 0
  // at 9:00 pm with 1260. The sort is stable, which is what keeps ties in node id order.
  return rows
    .map((row, index) => ({ row, key: sortKey(index) }))
    .sort((a, b) => a.key - b.key)
    .map(({ row }) => row);
}

/** Minutes after midnight of a start time such as "9:15 am" or "12:00 pm". */
export function minutesOf(time: string): number {
  const match = /^(\d{1,2}):(\d{2})\s*([ap])m$/i.exec(time.trim());
  if (!match) throw new Error(`Not a start time: "${time}"`);
  // The remainder turns hour 12 into 0 before the afternoon's 12 is added: "12:00 pm" gives 720,
  // "12:30 am" gives 30 and "1:00 pm" gives 780. Without it, noon would count as 24 hours.
  const hours = (Number(match[1]) % 12) + (match[3]!.toLowerCase() === 'p' ? 12 : 0);
  return hours * 60 + Number(match[2]);
}

/** A list out of day order, the same for the same seed. */
function shuffled<T>(items: T[], seed: number): T[] {
  const random = mulberry32(seed);
  // A copy, so the swaps below leave the caller's list in its order.
  const out = [...items];
  // A Fisher-Yates shuffle from the end: each place swaps with itself or an earlier one and is
  // then final. Index 0 needs no turn, as nothing is left to swap with.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** A small seeded random generator: the same seed gives the same numbers in [0, 1). */
export function mulberry32(seed: number): () => number {
  // Reduced to an unsigned 32-bit integer and kept by the returned function, so each generator
  // runs through its own sequence, independent of others.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication can
    // exceed the integers a number holds precisely and would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value non-negative, and dividing by 2 to the power of 32 keeps it
    // below 1. The shuffle relies on that: its index can reach `i` but never pass it.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Sample delegate registrations, as the delegate resource themes them: every value a text,
 * `referenced_orders` an object wrapping the list of order references. The table of who is who
 * is in devserver/README.md.
 */

export type DelegateRecord = Record<string, unknown>;

/**
 * Grade and gender are pairs of key and label: age_grade "3" goes with age_grade_value "3rd
 * Grade". An unanswered question is an empty text in both. The allergy note is HTML, not plain
 * text.
 */
interface Child {
  childs_name: string;
  item_id: string;
  age_grade: string;
  age_grade_value: string;
  child_gender: string;
  child_gender_value: string;
  allergies_instructions: string;
}

/**
 * One reference to an order. Delegates can share an order_id while each reference has its own
 * line_item_id: 1001 and 1002 both point at order 5001, through line items 7001 and 7002.
 */
interface Order {
  line_item_id: string;
  order_id: string;
  uid: string;
}

/**
 * The short form the samples are written in; toRecord maps it to the long field names of the
 * resource. A value that a delegate lacks is an empty text or an empty list, except for type and
 * orders, which use null.
 */
interface DelegateSample {
  nid: string;
  first: string;
  last: string;
  email: string;
  phone: string;
  type: [key: string, label: string] | null;
  seat: string;
  church: Array<{ title: string; nid: string }>;
  uid: string;
  /**
   * The nid of the other delegate, or empty. The link is held at both ends, 1001 naming 1002 and
   * 1002 naming 1001, so both entries have to change together.
   */
  spouse: string;
  children: Child[];
  /** null leaves `referenced_orders` out of the record altogether. */
  orders: Order[] | null;
}

/**
 * Grade and gender are given as key and label, and null empties both fields of the pair. Ruby
 * Miller, with null for both and no allergy note, ends up with five empty texts beside her name
 * and item id.
 */
function child(name: string, itemId: string, grade: [string, string] | null, gender: [string, string] | null, allergies = ''): Child {
  return {
    childs_name: name,
    item_id: itemId,
    age_grade: grade?.[0] ?? '',
    age_grade_value: grade?.[1] ?? '',
    child_gender: gender?.[0] ?? '',
    child_gender_value: gender?.[1] ?? '',
    allergies_instructions: allergies,
  };
}

/**
 * Both Millers' records hold this very object, as it is not copied on the way. Treat it as
 * read-only: a change made through one record would show in the other and in sets built later.
 */
const GRACE_CHURCH = { title: 'Grace Community Church', nid: '801' };

function samples(base: string): DelegateSample[] {
  // The 2101 in the path is Ella's item_id and also her key in carePlans; the three must agree for
  // the link to lead to her plan. As with the other links, base must end in a slash.
  const carePlan = `${base}files/care-plans/2101.html`;
  // Between them the entries cover the shapes a reader of the records has to cope with: a linked
  // couple, two churches and none, a missing seat, phone or type, accented names, and an empty
  // order list as against no list.
  return [
    {
      nid: '1001',
      first: 'Grace',
      last: 'Miller',
      email: 'grace.miller@example.org',
      phone: '(555) 014-2231',
      type: ['pastor_spouse', 'Pastor Spouse'],
      seat: 'B-412',
      church: [GRACE_CHURCH],
      uid: '2301',
      spouse: '1002',
      children: [
        child(
          'Ella Miller',
          '2101',
          ['k', 'Kindergarten'],
          ['f', 'Female'],
          '<p><strong>Severe peanut allergy.</strong> Her EpiPen is in the front pocket of the blue backpack.</p>' +
            '<ul><li>No peanuts or tree nuts, including snacks from other families</li>' +
            '<li>Hand-washing before snack time</li>' +
            '<li>Call Grace on (555) 014-2231 at once if she feels unwell</li></ul>' +
            `<p>Read the <a href="${carePlan}">care plan</a> before her first session.</p>`,
        ),
        child('Noah Miller', '2102', ['3', '3rd Grade'], ['m', 'Male']),
        child('Ruby Miller', '2103', null, null),
      ],
      orders: [{ line_item_id: '7001', order_id: '5001', uid: '2301' }],
    },
    {
      nid: '1002',
      first: 'Daniel',
      last: 'Miller',
      email: 'daniel.miller@example.org',
      phone: '(555) 014-2232',
      type: ['senior_pastor', 'Senior Pastor'],
      seat: 'B-413',
      church: [GRACE_CHURCH],
      uid: '2301',
      spouse: '1001',
      children: [],
      orders: [
        { line_item_id: '7002', order_id: '5001', uid: '2301' },
        { line_item_id: '7003', order_id: '5002', uid: '2301' },
      ],
    },
    {
      nid: '1003',
      first: 'Patrick',
      last: "O'Brien",
      email: 'patrick.obrien@example.org',
      phone: '(555) 014-3310',
      type: ['youth_pastor', 'Youth Pastor'],
      seat: 'C-118',
      church: [{ title: "St. Brigid's Fellowship", nid: '802' }],
      uid: '2302',
      spouse: '',
      children: [child("Liam O'Brien", '2104', ['1', '1st Grade'], ['m', 'Male'], '<p>Asthma: inhaler in his <em>red</em> bag.</p>')],
      orders: [{ line_item_id: '7004', order_id: '5003', uid: '2302' }],
    },
    {
      nid: '1004',
      first: 'Hannah',
      last: 'Smith-Jones',
      email: 'hannah.smith-jones@example.org',
      phone: '(555) 014-4471',
      type: ['lay_leader', 'Lay Leader'],
      seat: '',
      church: [
        { title: 'Riverside Chapel', nid: '803' },
        { title: 'Hillside Mission', nid: '804' },
      ],
      uid: '2303',
      spouse: '',
      children: [],
      orders: [],
    },
    {
      nid: '1005',
      first: 'Émile',
      last: 'Dupré',
      email: 'emile.dupre@example.org',
      phone: '',
      type: ['missionary', 'Missionary'],
      seat: 'A-021',
      church: [],
      uid: '2304',
      spouse: '',
      children: [],
      orders: [{ line_item_id: '7005', order_id: '5004', uid: '2304' }],
    },
    {
      nid: '1006',
      first: 'Jürgen',
      last: 'Müller',
      email: 'juergen.mueller@example.org',
      phone: '+49 30 5550 1234',
      type: ['senior_pastor', 'Senior Pastor'],
      seat: 'A-022',
      church: [{ title: 'Freie Gemeinde Mitte', nid: '805' }],
      uid: '2305',
      spouse: '',
      children: [],
      orders: [{ line_item_id: '7006', order_id: '5005', uid: '2305' }],
    },
    {
      nid: '1007',
      first: 'Anne',
      last: 'St. John',
      email: 'anne.stjohn@example.org',
      phone: '(555) 014-5520',
      type: ['worship_leader', 'Worship Leader'],
      seat: 'D-305',
      church: [{ title: 'New Hope Church', nid: '806' }],
      uid: '2306',
      spouse: '',
      children: [],
      orders: [{ line_item_id: '7007', order_id: '5006', uid: '2306' }],
    },
    {
      nid: '1008',
      first: 'Samuel',
      last: 'Okafor',
      email: 'samuel.okafor@example.org',
      phone: '(555) 014-6600',
      type: null,
      seat: '',
      church: [{ title: 'Grace Community Church', nid: '801' }],
      uid: '2307',
      spouse: '',
      children: [],
      orders: null,
    },
  ];
}

function toRecord(sample: DelegateSample): DelegateRecord {
  // The church and children lists are passed on as they are, not copied, so the record shares them
  // with its sample.
  const record: DelegateRecord = {
    nid: sample.nid,
    title: `${sample.first} ${sample.last}`,
    register_first_name: sample.first,
    register_last_name: sample.last,
    register_email: sample.email,
    register_phone_number: sample.phone,
    register_delegate_type: sample.type?.[0] ?? '',
    register_delegate_type_value: sample.type?.[1] ?? '',
    seating_assignment: sample.seat,
    church: sample.church,
    uid: sample.uid,
    linked_spouse: sample.spouse,
    childcare_information: sample.children,
  };
  // An empty list is truthy, so delegate 1004 still gets the wrapper with an empty list inside,
  // while 1008, whose orders are null, has no such key.
  if (sample.orders) record['referenced_orders'] = { referenced_orders: sample.orders };
  return record;
}

/**
 * The samples are built anew on each call, so adding, removing or replacing fields in one set of
 * records does not alter the next set.
 */
export function sampleDelegates(base: string): DelegateRecord[] {
  return samples(base).map(toRecord);
}

/**
 * Stored under the child's item_id. A new care plan link in a sample's allergy note needs an entry
 * below with the same id.
 */
export interface CarePlan {
  childName: string;
  parent: string;
}

/** The care plans that allergy notes link to, by child item id. */
export const carePlans: Record<string, CarePlan> = {
  '2101': { childName: 'Ella Miller', parent: 'Grace Miller' },
};

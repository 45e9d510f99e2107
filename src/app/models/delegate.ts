export interface ChurchEntry {
  title?: string;
  nid?: number | string;
}

export interface ChildEntry {
  childs_name?: string;
  item_id?: number | string;
  age_grade?: unknown;
  age_grade_value?: string;
  child_gender?: unknown;
  child_gender_value?: string;
  allergies_instructions?: string;
}

export interface OrderReference {
  line_item_id?: number | string;
  order_id?: number | string;
  uid?: number | string;
}

export interface CodeEntry {
  id: number;
  line_item_id: number;
  order_id: number;
  uid: number;
  qr_code_value: string;
}

/** A delegate registration; the app keeps every member the server sends. */
export interface Delegate {
  nid: number;
  title?: string;
  register_first_name?: string;
  register_last_name?: string;
  register_email?: string;
  register_phone_number?: string | number;
  register_delegate_type?: unknown;
  register_delegate_type_value?: string;
  seating_assignment?: string | number;
  church?: ChurchEntry[];
  uid?: number | string;
  linked_spouse?: number | string;
  childcare_information?: ChildEntry[];
  referenced_orders?: unknown;
  qr_codes?: CodeEntry[];
  webform_feedback?: unknown;
  [member: string]: unknown;
}

/** Answer of every delegate lookup. */
export interface LookupAnswer {
  conference_delegates?: Delegate[];
}

/** The four values read back from a delegate code, as digit texts. */
export interface ScanResult {
  id: string;
  line_item_id: string;
  order_id: string;
  uid: string;
}

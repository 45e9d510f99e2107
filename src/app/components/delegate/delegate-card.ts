import { isSet } from '../../delegates/delegate-values';
import { ChildEntry, Delegate } from '../../models/delegate';
import { displayText } from '../../models/display-text';

const text = displayText;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface ChildView {
  name: string;
  /** Empty when the entry has no server id. */
  itemId: string;
  grade?: string;
  gender?: string;
  /** Server HTML, shown through the server HTML display. */
  allergies?: unknown;
}

export interface DelegateCardView {
  nid: number;
  /** The first code entry only: its code text and its four numbers written one after another. */
  qr?: { value: string; numbers: string };
  name: string;
  moxId: string;
  seat?: string;
  childCount?: string;
  delegateType?: string;
  church?: string;
  email?: string;
  phone?: string;
  /** Empty when no child is registered: no childcare section then. */
  children: ChildView[];
}

function childView(child: ChildEntry): ChildView {
  return {
    name: text(child.childs_name),
    itemId: text(child.item_id),
    grade: isSet(child.age_grade) ? text(child.age_grade_value) : undefined,
    gender: isSet(child.child_gender) ? text(child.child_gender_value) : undefined,
    allergies: isSet(child.allergies_instructions) ? child.allergies_instructions : undefined,
  };
}

/** What a delegate card shows for a record; undefined when the record has no delegate ID to show. */
export function delegateCardView(delegate: Delegate | null | undefined): DelegateCardView | undefined {
  if (!isRecord(delegate) || !isSet(delegate.nid) || text(delegate.nid) === '') return undefined;
  const first = Array.isArray(delegate.qr_codes) ? delegate.qr_codes[0] : undefined;
  const qr =
    isRecord(first) && typeof first.qr_code_value === 'string' && first.qr_code_value
      ? {
          value: first.qr_code_value,
          numbers: [first.id, first.line_item_id, first.order_id, first.uid].map(text).join(''),
        }
      : undefined;
  const children = Array.isArray(delegate.childcare_information) ? delegate.childcare_information.filter(isRecord) : [];
  const church = Array.isArray(delegate.church) ? delegate.church[0] : undefined;
  return {
    nid: delegate.nid,
    qr,
    name: `${text(delegate.register_first_name)} ${text(delegate.register_last_name)}`,
    moxId: `MOX-${text(delegate.nid)}`,
    seat: isSet(delegate.seating_assignment) ? text(delegate.seating_assignment) : undefined,
    childCount: children.length ? `${children.length} ${children.length === 1 ? 'Child' : 'Children'}` : undefined,
    delegateType: isSet(delegate.register_delegate_type) ? text(delegate.register_delegate_type_value) : undefined,
    church: isRecord(church) ? text(church['title']) : undefined,
    email: isSet(delegate.register_email) ? text(delegate.register_email) : undefined,
    phone: isSet(delegate.register_phone_number) ? text(delegate.register_phone_number) : undefined,
    children: children.map(childView),
  };
}

import { CodeEntry, Delegate, OrderReference, ScanResult } from '../models/delegate';

/**
 * A whole number as plain decimal digits, or undefined when it cannot be written so. Digit texts
 * (a server value with a leading zero stays text after the clean-up) are taken as they are.
 * `BigInt` keeps numbers of 1e21 and more out of exponent notation.
 */
function decimalDigits(value: unknown): string | undefined {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 ? BigInt(value).toString() : undefined;
  }
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) {
    return value;
  }
  return undefined;
}

/** The delegate code text carried in the QR code of one registration. */
export function delegateCode(nid: string, lineItemId: string, orderId: string, uid: string): string {
  return `%id=${nid}^lineitemid=${lineItemId}^orderid=${orderId}^uid=${uid}?`;
}

/** The order reference list of a record fresh from a lookup, which wraps it in a member of the same name. */
function orderReferences(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && 'referenced_orders' in value) {
    return (value as { referenced_orders: unknown }).referenced_orders;
  }
  return value;
}

/**
 * Prepares a delegate record fresh from a lookup answer, in place: unwraps its order references
 * and gives it one code entry per reference, in order. A reference lacking one of its numbers gets
 * no entry, as a code that the reader rejects would only fail at the counter.
 */
export function setupQRCode<T extends Delegate>(entity: T): T {
  const codes: CodeEntry[] = [];
  const orders = orderReferences(entity.referenced_orders);
  entity.referenced_orders = orders;
  const nid = decimalDigits(entity.nid);
  if (nid !== undefined && Array.isArray(orders)) {
    for (const order of orders as (OrderReference | null)[]) {
      if (order === null || typeof order !== 'object') continue;
      const lineItemId = decimalDigits(order.line_item_id);
      const orderId = decimalDigits(order.order_id);
      const uid = decimalDigits(order.uid);
      if (lineItemId === undefined || orderId === undefined || uid === undefined) continue;
      codes.push({
        id: entity.nid,
        line_item_id: order.line_item_id as number,
        order_id: order.order_id as number,
        uid: order.uid as number,
        qr_code_value: delegateCode(nid, lineItemId, orderId, uid),
      });
    }
  }
  entity.qr_codes = codes;
  return entity;
}

const wholeCode = /%id=[0-9]+\^lineitemid=[0-9]+\^orderid=[0-9]+\^uid=[0-9]+\?/;
const idFragment = /%id=([0-9]+)\^/;
const lineItemFragment = /\^lineitemid=([0-9]+)\^/;
const orderFragment = /\^orderid=([0-9]+)\^/;
const uidFragment = /\^uid=([0-9]+)\?/;

/**
 * Reads a delegate code out of a scanned text. Once a whole code stands somewhere in the text,
 * each value comes from the first fragment of its own kind anywhere in the text.
 */
export function readDelegateCode(text: unknown): ScanResult | undefined {
  if (typeof text !== 'string' || !wholeCode.test(text)) {
    return undefined;
  }
  // The whole code matched, so each fragment occurs at least once.
  const [id, line_item_id, order_id, uid] = [idFragment, lineItemFragment, orderFragment, uidFragment].map(
    (pattern) => pattern.exec(text)?.[1],
  );
  if (id === undefined || line_item_id === undefined || order_id === undefined || uid === undefined) return undefined;
  return { id, line_item_id, order_id, uid };
}

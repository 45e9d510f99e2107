/**
 * Addresses of the delegate lookups. Every value goes into the address as one percent-encoded path
 * segment, so a typed last name such as "O'Brien/Smith" reaches the server as typed and never adds,
 * removes or climbs a segment.
 */

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Percent-encoding of a text inside a path segment; undefined for text without a UTF-8 form. */
function encoded(text: string): string | undefined {
  try {
    return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  } catch {
    // A lone surrogate (pasted text) has no UTF-8 form.
    return undefined;
  }
}

/** The value as one whole path segment, or undefined when no segment can carry it. */
export function pathSegment(value: unknown): string | undefined {
  const text = asText(value);
  // URL parsers resolve "." and ".." (also when written as %2E) as moves in the path.
  if (text === '.' || text === '..') return undefined;
  return encoded(text);
}

function joined(segments: (string | undefined)[], suffix = ''): string | undefined {
  return segments.includes(undefined) ? undefined : segments.join('/') + suffix;
}

/** Tail for refreshing a linked delegate: "scanned/{nid}.json". */
export function refreshTail(nid: unknown): string | undefined {
  return joined(['scanned', pathSegment(nid)], '.json');
}

/** Tail for linking a scanned delegate or a spouse: "scanned/{nid}". */
export function scannedTail(nid: unknown): string | undefined {
  return joined(['scanned', pathSegment(nid)]);
}

/**
 * Tail for linking by manual entry: "{nid}/{last_name}", both as typed. The server reads a dot in
 * the last segment as the start of an answer format ("St.John" would ask for the format "John"),
 * so a last name holding a dot gets the format ".json" of its own, which the server strips again.
 */
export function manualTail(nid: unknown, lastName: unknown): string | undefined {
  const name = asText(lastName);
  if (name.includes('.')) return joined([pathSegment(nid), encoded(name)], '.json');
  return joined([pathSegment(nid), pathSegment(name)]);
}

/** The lookup address: the delegate base path followed by a tail; undefined when the tail could not be built. */
export function lookupAddress(basePath: string, tail: string | undefined): string | undefined {
  return tail === undefined ? undefined : basePath + tail;
}

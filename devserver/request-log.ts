/** The requests the api listener received, for tests to check what the app sent. */
import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  time: string;
  method: string;
  /** Path with its query, as sent. */
  path: string;
  status: number | null;
  origin: string | null;
  xCookie: boolean;
  xCsrfToken: boolean;
  contentType: string | null;
  /** The parsed JSON body of a POST (its text when it is not JSON), passwords masked. */
  body?: unknown;
}

const SECRET_MEMBERS = new Set(['password', 'pass']);

/** Login bodies carry the service account's password; the log is readable by anyone on the machine. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, SECRET_MEMBERS.has(key.toLowerCase()) ? '[masked]' : maskSecrets(inner)]),
  );
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, url: string, headers: IncomingHttpHeaders, body: Buffer, now: Date): LoggedRequest {
    const entry: LoggedRequest = {
      time: now.toISOString(),
      method,
      path: url,
      status: null,
      origin: headers.origin ?? null,
      xCookie: headers['x-cookie'] !== undefined,
      xCsrfToken: headers['x-csrf-token'] !== undefined,
      contentType: headers['content-type'] ?? null,
    };
    if (method === 'POST') {
      const text = body.toString('utf8');
      if (/^application\/x-www-form-urlencoded/i.test(entry.contentType ?? '')) {
        entry.body = maskSecrets(Object.fromEntries(new URLSearchParams(text)));
      } else {
        try {
          entry.body = maskSecrets(JSON.parse(text));
        } catch {
          entry.body = text;
        }
      }
    }
    this.entries.push(entry);
    return entry;
  }

  list(): LoggedRequest[] {
    return structuredClone(this.entries);
  }

  clear(): void {
    this.entries = [];
  }
}

import { HttpErrorResponse } from '@angular/common/http';

/**
 * One console line for a failed request: status and message only. Request headers (the session
 * token) and request bodies (the service account's password) never reach the log this way.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return `${error.status} ${error.statusText}`.trim() + (error.status === 0 ? ' (no answer)' : '');
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

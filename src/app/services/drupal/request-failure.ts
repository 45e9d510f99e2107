import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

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

/** The texts of a failure: its status line and the messages of its body (Drupal sends a list of one). */
function failureTexts(error: HttpErrorResponse): string {
  const body: unknown = error.error;
  const parts = [error.statusText];
  if (typeof body === 'string') parts.push(body);
  else if (Array.isArray(body)) parts.push(...body.filter((entry): entry is string => typeof entry === 'string'));
  return parts.join('\n');
}

/**
 * Whether the server refused the request's session: it no longer knows it (403 "Access denied for
 * user anonymous") or refused its CSRF token (401 "CSRF validation failed"). A new login helps then.
 */
export function isSessionRefusal(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  const texts = failureTexts(error);
  if (error.status === 403) return /access denied for user anonymous/i.test(texts);
  if (error.status === 401) return /csrf validation failed/i.test(texts);
  return false;
}

/**
 * Whether a check of a stored session found it refused: any 401, or 403 for the anonymous user
 * (the server no longer knows the session). Only then does a new login help; a 5xx, a time-out or no
 * answer says nothing about the session, and logging in again would only leave one more on the server.
 */
export function isRefusedSessionCheck(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  return error.status === 401 || (error.status === 403 && /access denied for user anonymous/i.test(failureTexts(error)));
}

/** Whether a request got no answer at all: it timed out, or the network or the browser refused it. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof TimeoutError || (error instanceof HttpErrorResponse && error.status === 0);
}

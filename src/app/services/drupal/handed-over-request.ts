import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Observable } from 'rxjs';

/**
 * The programme request that the page sends before the app has loaded, on a first visit with
 * nothing stored (route-preload.js, written by scripts/route-preloads.mjs): the same address and
 * headers as the app's own first request, which takes it over instead of sending another.
 */
export interface HandedOverRequest {
  url: string;
  response: Promise<Response>;
  abort(): void;
}

/** Where the page leaves the request: false once the app has started, so the page sends none later. */
export const HAND_OVER_SLOT = 'moxFirstProgramme';

type Slot = { [HAND_OVER_SLOT]?: HandedOverRequest | false };

/** Tells a page script that has not run yet that the app sends its own requests from now on. */
export function closeHandOver(): void {
  const slot = globalThis as Slot;
  if (slot[HAND_OVER_SLOT] === undefined) slot[HAND_OVER_SLOT] = false;
}

/**
 * Whether the page has sent the first programme request and it waits to be taken: the page sends it
 * only when it found nothing stored under the app's store, so the store has nothing to read either.
 */
export function handedOverPending(): boolean {
  return Boolean((globalThis as Slot)[HAND_OVER_SLOT]);
}

/** The request the page sent to `url`, once; undefined when there is none for that address. */
export function takeHandedOver(url: string): HandedOverRequest | undefined {
  const slot = globalThis as Slot;
  const request = slot[HAND_OVER_SLOT];
  if (!request || request.url !== url) return undefined;
  slot[HAND_OVER_SLOT] = false;
  return request;
}

const XSSI_PREFIX = /^\)\]\}',?\n/;

/**
 * The JSON answer of a handed-over request as `HttpClient.get` gives it with its fetch backend:
 * the body, or the same `HttpErrorResponse` for a failure, a refusal or a body that is no JSON.
 * Unsubscribing before the answer (the time limit) cancels the request.
 */
export function handedOverAnswer<T>(request: HandedOverRequest): Observable<T> {
  return new Observable<T>((observer) => {
    let settled = false;
    const fail = (error: HttpErrorResponse) => {
      settled = true;
      observer.error(error);
    };
    request.response.then(
      async (response) => {
        const headers = new HttpHeaders(response.headers);
        const { statusText, redirected, type: responseType } = response;
        const url = response.url || request.url;
        let status = response.status;
        let body: unknown = null;
        let text: string;
        try {
          text = (await response.text()).replace(XSSI_PREFIX, '');
        } catch (error) {
          fail(new HttpErrorResponse({ error }));
          return;
        }
        const ok = (code: number) => code >= 200 && code < 300;
        if (text !== '') {
          try {
            body = JSON.parse(text);
          } catch (error) {
            if (ok(status)) {
              fail(new HttpErrorResponse({ error, headers, status, statusText, url }));
              return;
            }
            body = text;
          }
        }
        if (status === 0) status = body ? 200 : 0;
        if (!ok(status)) {
          fail(new HttpErrorResponse({ error: body, headers, status, statusText, url, redirected, responseType }));
          return;
        }
        settled = true;
        observer.next(body as T);
        observer.complete();
      },
      (error: { status?: number; statusText?: string; headers?: HttpHeaders }) =>
        fail(
          new HttpErrorResponse({
            error,
            status: error.status ?? 0,
            statusText: error.statusText,
            url: request.url,
            headers: error.headers,
          }),
        ),
    );
    return () => {
      if (!settled) request.abort();
    };
  });
}

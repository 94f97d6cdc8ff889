import { HttpErrorResponse } from '@angular/common/http';
import { Observable } from 'rxjs';

/** A reply as the start page received it: its status and its body's text. */
interface EarlyReply {
  status: number;
  body: string;
}

type EarlyRequests = Partial<Record<string, Promise<EarlyReply>>>;

/**
 * The request to `endpoint` that the start page sent before the app's code arrived (index.html, for
 * the banners at home), as the web-service client would answer it: the parsed reply, or an
 * `HttpErrorResponse` (status 0 when no answer came). Null when the start page sent none; each is
 * handed out once.
 */
export function takeEarlyRequest(endpoint: string, win: object = globalThis): Observable<unknown> | null {
  const holder = win as { meltoEarly?: EarlyRequests };
  const sent = holder.meltoEarly?.[endpoint];
  if (!sent) return null;
  delete holder.meltoEarly?.[endpoint];
  return new Observable<unknown>((subscriber) => {
    sent.then(
      ({ status, body }) => {
        if (status < 200 || status >= 300) {
          subscriber.error(new HttpErrorResponse({ status, error: parsed(body) ?? body, url: endpoint }));
          return;
        }
        const reply = parsed(body);
        if (reply === undefined) {
          subscriber.error(new HttpErrorResponse({ status, error: body, url: endpoint }));
          return;
        }
        subscriber.next(reply);
        subscriber.complete();
      },
      () => subscriber.error(new HttpErrorResponse({ status: 0, url: endpoint })),
    );
  });
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

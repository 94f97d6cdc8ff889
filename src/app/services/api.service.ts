import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { StringConstant } from '../app.stringconstant';

/** A JSON request body: members left undefined are not sent; members holding null go out as null. */
export type RequestBody = Record<string, unknown>;

export interface GetOptions {
  params?: Record<string, string>;
}

/**
 * The one client of the restaurant web service. It adds the access key to every posted body and hands
 * the parsed reply (or the failure) back to the caller; it never looks inside replies.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  readonly url = StringConstant.API_URL;

  /**
   * Posts `body` to the endpoint. The caller's object is not changed: a copy goes out, with
   * `securitykey` as its last member (replacing any value the caller put there). A multipart form is
   * copied the same way, with exactly one `securitykey` part.
   */
  post<T = unknown>(endpoint: string, body: RequestBody | FormData = {}): Observable<T> {
    return this.http.post<T>(`${this.url}/${endpoint}`, withKey(body, StringConstant.myTOKEN));
  }

  /**
   * A GET without the access key. With `isLocal`, `endpoint` is the whole address; otherwise it is
   * relative to the API base. Only the given `params` become query parameters.
   */
  get<T = unknown>(
    endpoint: string,
    params: Record<string, string> = {},
    reqOpts: GetOptions = {},
    isLocal = false,
  ): Observable<T> {
    const address = isLocal ? endpoint : `${this.url}/${endpoint}`;
    const query = Object.keys(params).length ? params : reqOpts.params;
    return this.http.get<T>(address, query ? { params: new HttpParams({ fromObject: query }) } : {});
  }
}

/** A copy of `body` carrying the access key as its last member (or as its one `securitykey` part). */
export function withKey(body: RequestBody | FormData, key: string): RequestBody | FormData {
  if (body instanceof FormData) {
    const form = new FormData();
    body.forEach((value, name) => {
      if (name !== 'securitykey') form.append(name, value);
    });
    form.append('securitykey', key);
    return form;
  }
  const copy: RequestBody = {};
  for (const [name, value] of Object.entries(body)) {
    if (name !== 'securitykey') copy[name] = value;
  }
  copy['securitykey'] = key;
  return copy;
}

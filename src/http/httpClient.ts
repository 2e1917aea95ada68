// Thin request helpers over the shared HTTP client: each answers with a single-result stream.

import type { HttpConfig } from './httpConfig';
import type { QueryParams } from './httpTypes';
import { SingleResult } from './singleResult';

export class HttpClient {
  constructor(readonly http: HttpConfig) {}

  /** GET `url` (relative to the base URL unless absolute); the stream carries the decoded body. */
  get(url: string, params?: QueryParams): SingleResult<unknown> {
    return SingleResult.run(async () => (await this.http.request('GET', url, { params })).data);
  }

  /** POST `data` as JSON to `url`; the stream carries the decoded body. */
  post(url: string, data: unknown): SingleResult<unknown> {
    return SingleResult.run(async () => (await this.http.request('POST', url, { data })).data);
  }
}

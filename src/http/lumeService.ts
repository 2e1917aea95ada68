// The desk's HTTP service: picture uploads under "/lume/api" on the connected desk.

import { registry } from '../core/globals';
import type { ServiceRegistry } from '../core/registry';
import { SaveImageRes } from './saveImageRes';
import { HttpClient } from './httpClient';
import { HttpConfig } from './httpConfig';
import type { SingleResult } from './singleResult';

export class LumeService {
  static readonly pathPrefix = '/lume/api';
  private readonly client: HttpClient;

  constructor(readonly http: HttpConfig) {
    this.client = new HttpClient(http);
  }

  /** The instance on the registered HttpConfig (which must be registered first). */
  static fromRegistry(services: ServiceRegistry = registry): LumeService {
    return new LumeService(services.get(HttpConfig));
  }

  /** Points the shared client at a desk: `address` is "host:port". */
  set baseUrl(address: string) {
    this.http.baseUrl = `http://${address}${LumeService.pathPrefix}`;
  }

  /**
   * Uploads one picture record (its JSON map, or its JSON text already written); fails on a
   * non-2xx status or an unreadable answer.
   */
  saveImage(body: Readonly<Record<string, unknown>> | string): SingleResult<SaveImageRes> {
    return this.client.post('/saveImage', body).map((answer) => SaveImageRes.fromJson(answer));
  }
}

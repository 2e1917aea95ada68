// The vendor's download server: the newest version number and its release notes.

import { config } from '../base/config';
import { registry } from '../core/globals';
import type { ServiceRegistry } from '../core/registry';
import { HttpClient } from './httpClient';
import { HttpConfig } from './httpConfig';
import type { SingleResult } from './singleResult';

export class HttpService {
  private readonly client: HttpClient;

  constructor(
    readonly http: HttpConfig,
    /** Host (and optional port) of the download server. */
    private readonly downloadHost: string = config.downloadServerHost,
  ) {
    this.client = new HttpClient(http);
  }

  /** The instance on the registered HttpConfig (which must be registered first). */
  static fromRegistry(services: ServiceRegistry = registry): HttpService {
    return new HttpService(services.get(HttpConfig));
  }

  /** The newest version text, e.g. "2.1.0+15" (the decoded body: text unless served as JSON). */
  getVersion(): SingleResult<unknown> {
    return this.client.get(`http://${this.downloadHost}/download/velLume-version-version`);
  }

  /** The release notes of the newest version (the decoded body). */
  getVersionInfo(): SingleResult<unknown> {
    return this.client.get(`http://${this.downloadHost}/download/velLume-versioninfo.txt`);
  }
}

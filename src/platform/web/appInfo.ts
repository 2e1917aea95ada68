// The web build's version name: fixed when the app is built.

import { config } from '../../base/config';
import type { AppInfoPort } from '../ports';

export class WebAppInfo implements AppInfoPort {
  constructor(private readonly name: string = config.appVersion) {}

  async versionName(): Promise<string> {
    return this.name;
  }
}

// Addresses of the vendor's servers and of resource pictures, fixed at build time.

import { config } from '../base/config';

/** The build settings the addresses are made from. */
export interface UrlSettings {
  readonly isBeta: boolean;
  readonly nokServerUrlBeta: string;
  readonly nokImageServerUrl: string;
  readonly downloadServerHost: string;
  /** The trial build against the desk simulator fetches the package over plain http. */
  readonly packageOverHttp?: boolean;
}

/** The composed base addresses, without a trailing slash so paths can be appended. */
export function composeUrls(settings: UrlSettings): {
  isBeta: boolean;
  nokServerUrlBeta: string;
  nokImageServerUrl: string;
  downloadUrl: string;
} {
  const trim = (url: string): string => url.replace(/\/+$/, '');
  const host = settings.downloadServerHost.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  const nokServerUrlBeta = trim(settings.nokServerUrlBeta);
  return {
    isBeta: settings.isBeta,
    nokServerUrlBeta,
    nokImageServerUrl: settings.isBeta ? nokServerUrlBeta : trim(settings.nokImageServerUrl),
    downloadUrl: `${settings.packageOverHttp === true ? 'http' : 'https'}://${host}/download/velLume.apk`,
  };
}

const urls = composeUrls(config);

export class UrlUtils {
  static readonly isBeta: boolean = urls.isBeta;
  static readonly nokServerUrlBeta: string = urls.nokServerUrlBeta;
  static readonly nokImageServerUrl: string = urls.nokImageServerUrl;
  static readonly downloadUrl: string = urls.downloadUrl;

  /** The thumbnail of a resource. The uuid is encoded, so it can never change the path. */
  static getImgThumbByUuid(uuid: string): string {
    return `${UrlUtils.nokImageServerUrl}/vel/resource/uuid/${encodeURIComponent(uuid)}/img_thumb`;
  }

  /** The full picture of a resource. */
  static getPictureSrcByUuid(uuid: string): string {
    return `${UrlUtils.nokImageServerUrl}/vel/resource/uuid/${encodeURIComponent(uuid)}/src`;
  }

  /** Pictures stand in for their own thumbnails; every other type has a thumbnail. */
  static getResourceThumbByResourceIdAndType(type: string, uuid: string): string {
    return type === 'image' ? UrlUtils.getPictureSrcByUuid(uuid) : UrlUtils.getImgThumbByUuid(uuid);
  }
}

// The two interceptors of the app's HTTP client: cookie handling and the request/response log.

import { describe, log } from '../base/log';
import { runsInNativeShell } from '../platform';
import type { HttpClientView, HttpError, HttpInterceptor, HttpRequest, HttpResponse } from './httpTypes';

export const REQUEST_START =
  '\n================================= request  start =================================';
export const RESPONSE_START =
  '\n================================= response start =================================';
export const RESPONSE_END =
  '=================================== response   end =================================\n';
export const RESPONSE_ERROR =
  '\n================================= response error =================================';

/**
 * Credentials of the app's requests. In a browser every request goes without them: the desk
 * is another site, a cross-site cookie on plain http is neither stored nor sent by current
 * browsers, and a credentialed request fails against the common CORS answer "*". In the
 * native shell the native HTTP stack (no CORS) keeps the desk's cookies: requests to the desk
 * (the base URL's origin) ask for them, other hosts get same-origin cookies only.
 */
export class CookieInterceptor implements HttpInterceptor {
  constructor(private readonly nativeJar: boolean = runsInNativeShell(globalThis)) {}

  onRequest(request: HttpRequest, client: HttpClientView): void {
    if (!this.nativeJar) request.credentials = 'omit';
    else request.credentials = sameOrigin(request.url, client.baseUrl) ? 'include' : 'same-origin';
  }
}

/** Writes every request, response and error to the log as banner-framed lines. */
export class LogInterceptor implements HttpInterceptor {
  onRequest(request: HttpRequest): void {
    log(REQUEST_START);
    log(`method = ${request.method}`);
    log(`url = ${request.url}`);
    log(`headers = ${describe(request.headers)}`);
    log(`params = ${describe(request.params)}`);
  }

  onResponse(response: HttpResponse): void {
    log(RESPONSE_START);
    log(`code = ${response.status}`);
    log(`data = ${describeData(response.data)}`);
    log(`headers = ${describe(response.headers)}`);
    log(RESPONSE_END);
  }

  onError(error: HttpError): void {
    log(RESPONSE_ERROR);
    log(`type = ${error.type}`);
    log(`message = ${error.message}`);
    log('');
  }
}

function describeData(data: unknown): string {
  if (typeof Blob !== 'undefined' && data instanceof Blob) {
    return data.type === '' ? `<${data.size} bytes>` : `<${data.size} bytes ${data.type}>`;
  }
  return describe(data);
}

function sameOrigin(url: string, base: string): boolean {
  if (base === '') return false;
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

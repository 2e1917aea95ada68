// A stand-in of the vendor's download server for screen tests: the registered HttpService
// and the update dialog's own client both reach it through a stubbed global fetch.

import { vi } from 'vitest';
import { registry } from '../../../core/globals';
import { HttpConfig } from '../../../http/httpConfig';
import { HttpService } from '../../../http/httpService';
import { zipArchive } from '../../../../desk-sim/src/zip';

export interface FakeVendor {
  /** The version file's text; undefined: the server is unreachable. */
  version: string | undefined;
  versionInfo: string;
  /** The package's bytes, sent in two pieces with their length. */
  apk: Uint8Array;
  /** The package stops after its first half until the download is cancelled. */
  stall: boolean;
  /** The version file never answers (a network that swallows the vendor's address). */
  hang: boolean;
  /** The version file answers only after this many milliseconds (0: at once). */
  versionDelayMs: number;
  /** Addresses fetched, in order. */
  readonly requests: string[];
}

/** Registers the vendor service once per test file and points fetch at a fresh fake vendor. */
export function installFakeVendor(): FakeVendor {
  if (!registry.isRegistered(HttpService)) {
    registry.registerSingleton(
      HttpService,
      new HttpService(new HttpConfig({ interceptors: [] }), 'vendor.test'),
    );
  }
  const vendor: FakeVendor = {
    version: undefined,
    versionInfo: '',
    // A package is a ZIP archive.
    apk: zipArchive(new Uint8Array(8)),
    stall: false,
    hang: false,
    versionDelayMs: 0,
    requests: [],
  };
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    vendor.requests.push(url);
    const path = new URL(url).pathname;
    if (vendor.version === undefined) throw new TypeError('Failed to fetch');
    if (vendor.hang && path === '/download/velLume-version-version') return new Promise<Response>(() => {});
    if (path === '/download/velLume-version-version') {
      const text = vendor.version;
      if (vendor.versionDelayMs > 0)
        await new Promise((resolve) => setTimeout(resolve, vendor.versionDelayMs));
      return new Response(text);
    }
    if (path === '/download/velLume-versioninfo.txt') return new Response(vendor.versionInfo);
    if (path === '/download/velLume.apk')
      return packageResponse(vendor.apk, vendor.stall, init?.signal ?? undefined);
    return new Response('not found', { status: 404 });
  });
  return vendor;
}

function packageResponse(bytes: Uint8Array, stall: boolean, signal: AbortSignal | undefined): Response {
  const half = Math.floor(bytes.length / 2);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes.slice(0, half));
      if (stall) {
        signal?.addEventListener('abort', () => controller.error(signal.reason));
        return;
      }
      controller.enqueue(bytes.slice(half));
      controller.close();
    },
  });
  signal?.throwIfAborted();
  return new Response(body, { headers: { 'content-length': String(bytes.length) } });
}

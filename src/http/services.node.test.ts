// LumeService and HttpService against real local servers standing in for desks and the vendor.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../base/log';
import { ServiceRegistry } from '../core/registry';
import { RecordReadError } from '../base/records';
import { SaveImageRes } from './saveImageRes';
import { HttpConfig } from './httpConfig';
import { HttpError } from './httpTypes';
import { HttpService } from './httpService';
import { RESPONSE_ERROR } from './interceptors';
import { LumeService } from './lumeService';
import { reply, startLocalServer, type LocalServer } from './testing/localServer';

/**
 * Log lines of the current test. The array is replaced, not cleared, before each test, and the
 * sink reads the variable at each call, so it pushes to the new array.
 */
let lines: string[];
/**
 * The sink that was in place before the test, as `setLogSink` returned it. `afterEach` hands it
 * back, so captured logging does not leak into later tests.
 */
let restoreSink: (line: string) => void;
const servers: LocalServer[] = [];

beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  setLogSink(restoreSink);
  // `splice(0)` empties the shared list while handing over its servers, so the next test starts
  // with none and no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Starts a server that answers each upload with the given `path`. Giving two desks different paths
 * makes the answer itself tell which one took the picture.
 */
async function desk(path: string): Promise<LocalServer> {
  const server = await startLocalServer((_, res) =>
    reply(res, 200, JSON.stringify({ success: true, path }), 'application/json'),
  );
  servers.push(server);
  return server;
}

/**
 * A byte list and a null are included so that the body comparison below also covers nested and
 * null values after the JSON round trip.
 */
const picture = { messageType: 'image', ext: 'jpg', data: [255, 216, 255], paths: null };

describe('LumeService', () => {
  it('uploads to the desk it was pointed at last', async () => {
    const first = await desk('/first/1.jpg');
    const second = await desk('/second/1.jpg');
    const lume = new LumeService(new HttpConfig());

    lume.baseUrl = first.host;
    expect(await lume.saveImage(picture).promise).toEqual(
      new SaveImageRes({ success: true, path: '/first/1.jpg' }),
    );
    // The same service is pointed elsewhere without being rebuilt. This works only if the client
    // reads the base URL from the shared config per request and not once at construction.
    lume.baseUrl = second.host;
    expect(lume.http.baseUrl).toBe(`http://${second.host}/lume/api`);
    expect(await lume.saveImage(picture).promise).toEqual(
      new SaveImageRes({ success: true, path: '/second/1.jpg' }),
    );

    // Still one request: the second upload did not reach the first desk as well.
    expect(first.requests.map((request) => request.url)).toEqual(['/lume/api/saveImage']);
    expect(second.requests.map((request) => [request.method, request.url])).toEqual([
      ['POST', '/lume/api/saveImage'],
    ]);
    expect(JSON.parse(second.requests[0]?.body ?? '')).toEqual(picture);
  });

  it('fails an upload before any desk connection, after logging the error banner', async () => {
    const lume = new LumeService(new HttpConfig());
    const errors: unknown[] = [];
    // `listen` takes the error through its callback, so no promise is awaited here. Delivery is
    // asynchronous, which is why the test then polls until `errors` has its one entry.
    lume.saveImage(picture).listen(
      () => undefined,
      (error) => errors.push(error),
    );
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(HttpError);
    expect(lines).toContain('url = /saveImage');
    // `indexOf` gives -1 for a missing line. As the URL line is known to be present, a missing
    // banner would fail this comparison too, so it proves both presence and order.
    expect(lines.indexOf(RESPONSE_ERROR)).toBeGreaterThan(lines.indexOf('url = /saveImage'));
  });

  it('delivers a desk failure (status 500) as the error of the upload', async () => {
    const failing = await startLocalServer((_, res) => reply(res, 500, 'disk full'));
    servers.push(failing);
    const lume = new LumeService(new HttpConfig());
    lume.baseUrl = failing.host;
    // The 500 rejects the client's promise, so the function given to `map` in `saveImage` does not
    // run and the client's own error passes through unchanged.
    await expect(lume.saveImage(picture).promise).rejects.toMatchObject({ type: 'badResponse' });
    expect(lines).toContain(RESPONSE_ERROR);
    expect(lines).toContain('type = badResponse');
  });

  // Both answers are readable: an empty object gives the record's defaults, and `success: false`
  // is a value for the caller to inspect, not a failed upload.
  it.each([
    ['absent keys', {}, new SaveImageRes()],
    ['success false', { success: false }, new SaveImageRes({ success: false })],
  ])('reads an answer with %s', async (_what, answer, expected) => {
    const server = await startLocalServer((_, res) =>
      reply(res, 200, JSON.stringify(answer), 'application/json'),
    );
    servers.push(server);
    const lume = new LumeService(new HttpConfig());
    lume.baseUrl = server.host;
    expect(await lume.saveImage(picture).promise).toEqual(expected);
  });

  // These answers carry status 200, so the status cannot be what fails them. The refusal comes
  // from reading the body, and it arrives as the upload's error instead of a synchronous throw.
  it.each([
    ['success as text', '{"success":"yes","path":"/a.jpg"}', 'application/json'],
    ['path as a number', '{"success":true,"path":3}', 'application/json'],
    ['a list', '[true]', 'application/json'],
    ['plain text', 'ok', 'text/plain'],
  ])('fails on an answer with %s', async (_what, body, type) => {
    const server = await startLocalServer((_, res) => reply(res, 200, body, type));
    servers.push(server);
    const lume = new LumeService(new HttpConfig());
    lume.baseUrl = server.host;
    await expect(lume.saveImage(picture).promise).rejects.toBeInstanceOf(RecordReadError);
  });
});

describe('HttpService', () => {
  it('fetches both version files from the download host, whatever the desk base URL', async () => {
    // Each file has its own exact path and other paths get a 404, so a request that picked up the
    // desk's "/lume/api" prefix would fail here.
    const vendor = await startLocalServer((request, res) => {
      if (request.url === '/download/velLume-version-version') reply(res, 200, '2.1.0+15', 'text/plain');
      else if (request.url === '/download/velLume-versioninfo.txt')
        reply(res, 200, '{"notes":"修复"}', 'text/plain');
      else reply(res, 404, '');
    });
    servers.push(vendor);
    const http = new HttpConfig();
    // Sets a desk base URL on the very config that `HttpService` gets next. A version request that
    // followed it would not arrive at the local server.
    new LumeService(http).baseUrl = '10.255.255.1:9';
    const service = new HttpService(http, vendor.host);

    expect(await service.getVersion().promise).toBe('2.1.0+15');
    expect(await service.getVersionInfo().promise).toBe('{"notes":"修复"}');
    expect(vendor.requests.map((request) => request.method)).toEqual(['GET', 'GET']);
  });
});

describe('registry lookup', () => {
  it('builds both services on the registered client', () => {
    // A registry of its own keeps this test off the shared one that `fromRegistry` uses by
    // default.
    const services = new ServiceRegistry();
    const http = new HttpConfig();
    services.registerSingleton(HttpConfig, http);
    const lume = LumeService.fromRegistry(services);
    const vendor = HttpService.fromRegistry(services);
    expect(lume.http).toBe(http);
    expect(vendor.http).toBe(http);
    // Both services hold the same config object, so pointing one at a desk is visible through the
    // other. `HttpService` therefore has to bring its own host for its downloads.
    lume.baseUrl = '192.168.1.20:8090';
    expect(vendor.http.baseUrl).toBe('http://192.168.1.20:8090/lume/api');
  });

  it('fails when the client is not registered yet', () => {
    // The lookup fails at construction, and the message names the missing class, instead of
    // surfacing later at the first upload.
    expect(() => LumeService.fromRegistry(new ServiceRegistry())).toThrow(/HttpConfig/);
  });
});

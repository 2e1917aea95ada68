// The picture upload and its insertion: "/lume/api/saveImage", the "end" message, CORS for
// the web build, and the bodies the desk must refuse.

import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loggedInEachTest } from './testing/tabletClient';
import type { JsonObject } from './wire';

/**
 * Every test gets its own simulator and logged-in tablet, so pictures, faults and the CORS mode
 * set in one test never reach the next. `sim` and `tablet` are getters filled in by a `beforeEach`
 * hook: read them inside a test or a function it calls, since destructuring them here would give
 * undefined.
 */
const desk = loggedInEachTest({ scenario: 'small:class' });

/**
 * A string body goes out as it is, which lets a test send broken JSON or nothing at all; any other
 * value is encoded first. The address is read at call time because each simulator listens on its
 * own free port.
 */
const upload = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${desk.sim.url}/lume/api/saveImage`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Nothing is checked here, so the refusal cases can build bodies with bytes out of range or a bad
 * extension.
 */
const image = (data: number[], ext = 'jpg') => ({ messageType: 'image', ext, data, paths: null });

describe('saveImage', () => {
  it('stores the picture’s bytes and answers with its path', async () => {
    const response = await upload(image([0xff, 0xd8, 0, 255, 17]));
    expect(response.status).toBe(200);
    const answer = (await response.json()) as JsonObject;
    // Comparing the key list pins the order of the keys as well as their names, and fails on an
    // extra one.
    expect(Object.keys(answer)).toEqual(['success', 'path']);
    expect(answer.success).toBe(true);
    const path = answer.path as string;
    expect(path.endsWith('.jpg')).toBe(true);
    // 0xff, 0 and 255 would not survive a detour through text, so this shows that the numbers are
    // written as raw bytes.
    expect([...readFileSync(path)]).toEqual([0xff, 0xd8, 0, 255, 17]);
  });

  it('inserts the pictures an "end" message names, in its order, and tells the teacher', async () => {
    const paths: string[] = [];
    // The uploads run one after another, so `paths[0]` is the jpg and `paths[1]` the png.
    for (const ext of ['jpg', 'png'])
      paths.push(((await (await upload(image([1, 2], ext))).json()) as JsonObject).path as string);
    // The message reverses the upload order and slips in a path that was never uploaded; the
    // expected result is two pictures, png first. `command` returns only after a later ping is
    // answered, so the insertion is already visible in the control state below.
    const state = await desk.tablet.command({
      messageType: 'end',
      ext: null,
      data: null,
      paths: [paths[1], 'C:\\elsewhere.jpg', paths[0]],
    });
    // Only the toast's values are compared, which leaves its keys free to change.
    expect(Object.values(state.toast as JsonObject)).toEqual([
      { message: '已插入2张图片', level: 'success' },
    ]);
    const shown = desk.sim.control.state();
    // Inserted pictures are listed by id, so they are mapped back to paths before the order is
    // compared.
    const byId = new Map(shown.pictures.map((p) => [p.id, p.path]));
    expect(shown.insertedPictures.map((id) => byId.get(id))).toEqual([paths[1], paths[0]]);
    const served = await fetch(`${desk.sim.url}/__sim/pictures/${shown.insertedPictures[0]}`);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('takes an "end" with no paths', async () => {
    const state = await desk.tablet.command({ messageType: 'end', ext: null, data: null, paths: [] });
    expect(state.toast).toEqual({});
    expect(desk.sim.control.state().insertedPictures).toEqual([]);
  });

  // Each row is a label for the test name and a body. The two string rows reach the desk
  // unencoded; the others are valid JSON of the wrong shape or with wrong values.
  it.each([
    ['not JSON', '{"ext": "jpg", "data": [1'],
    ['a list', [1, 2, 3]],
    ['without data', { messageType: 'image', ext: 'jpg' }],
    ['with data not a list', { messageType: 'image', ext: 'jpg', data: 'AAEC' }],
    ['with a byte over 255', image([1, 256])],
    ['with a fraction', image([1, 2.5])],
    ['with a negative byte', image([-1])],
    ['with an extension that is a path', image([1], '../x')],
    ['without an extension', { messageType: 'image', data: [1] }],
    ['with a messageType that is not text', { messageType: 3, ext: 'jpg', data: [1] }],
    ['empty', ''],
  ])('answers 400 with a JSON error for a body %s', async (_label, body) => {
    const response = await upload(body);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect((await response.json()) as JsonObject).toMatchObject({
      success: false,
      error: expect.any(String),
    });
    // A refused body must leave no picture behind; the list starts empty because the simulator is
    // new.
    expect(desk.sim.control.state().pictures).toEqual([]);
  });

  it('answers 405 to anything but POST', async () => {
    expect((await fetch(`${desk.sim.url}/lume/api/saveImage`)).status).toBe(405);
  });

  it('deletes the stored files on reset', async () => {
    const path = ((await (await upload(image([9]))).json()) as JsonObject).path as string;
    // Nothing is awaited between the reset and the check, so the file has to be gone by the time
    // `reset` returns.
    desk.sim.control.reset({ scenario: 'small' });
    expect(existsSync(path)).toBe(false);
  });
});

describe('upload faults', () => {
  it('answers status 500 while uploads are refused', async () => {
    desk.sim.control.setFaults({ refuseUploads: 'http500' });
    const response = await upload(image([1]));
    expect(response.status).toBe(500);
    expect(await response.json()).toMatchObject({ success: false });
  });

  it('answers success false when asked to', async () => {
    desk.sim.control.setFaults({ refuseUploads: 'unsuccessful' });
    const response = await upload(image([1]));
    // This fault keeps status 200, so a client that looks only at the status would take it for a
    // stored picture.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ success: false, path: '' });
    expect(desk.sim.control.state().pictures).toEqual([]);
  });

  it('answers the next uploads one by one as listed, then normally, and logs each', async () => {
    // Each upload uses up one entry, and "off" takes a turn as a normal answer. Four uploads
    // therefore give 200, 500, 200 with success false, and 200 once the list is empty.
    desk.sim.control.setFaults({ nextUploads: ['off', 'http500', 'unsuccessful'] });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await upload(image([i]))).status);
    expect(statuses).toEqual([200, 500, 200, 200]);
    const log = desk.sim.control.state().uploads;
    expect(log.map((entry) => entry.status)).toEqual([200, 500, 200, 200]);
    // The first and third uploads share status 200; the null path is what tells the failed one
    // apart in the log.
    expect(log.map((entry) => entry.path === null)).toEqual([false, true, true, false]);
    expect(log[0].keys).toEqual(['messageType', 'ext', 'data', 'paths']);
    expect(desk.sim.control.state().faults).toMatchObject({ nextUploads: [] });
  });

  it('refuses a list of unknown answers', () => {
    // The cast gets the unknown value past the type checker so that the check at run time is
    // exercised.
    expect(() => desk.sim.control.setFaults({ nextUploads: ['later' as 'off'] })).toThrow(/nextUploads/);
  });
});

describe('CORS', () => {
  const origin = 'http://192.168.1.20:5173';
  // Each row holds the mode, the expected allowed origin and the expected credentials header,
  // where null means the header is absent. Browsers reject "*" on requests with credentials, so
  // "true" goes only with the echoed origin.
  const modes = [
    ['*', '*', null],
    ['origin', origin, 'true'],
  ] as const;

  it.each(modes)(
    'answers the preflight of a cross-origin JSON upload in mode %s',
    async (mode, allowOrigin, credentials) => {
      desk.sim.control.setCors(mode);
      // Node's fetch sends no preflight of its own, so the test plays the browser's part by hand.
      const response = await fetch(`${desk.sim.url}/lume/api/saveImage`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
          'Access-Control-Request-Private-Network': 'true',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(allowOrigin);
      expect(response.headers.get('access-control-allow-credentials')).toBe(credentials);
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
      expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
      expect(response.headers.get('access-control-allow-private-network')).toBe('true');
    },
  );

  // These are functions, not started requests: the simulator exists only once a test runs, and the
  // mode must be set first.
  const requests = [
    ['the upload', () => upload(image([1]), { Origin: origin })],
    ['a refused upload', () => upload('nope', { Origin: origin })],
    [
      'the version file',
      () => fetch(`${desk.sim.url}/download/velLume-version-version`, { headers: { Origin: origin } }),
    ],
  ] as const;

  // Two modes times three requests make six cases. The refused upload is among them because a
  // browser hides even an error answer from the page when the origin is not allowed.
  it.each(
    modes.flatMap(([mode, allowOrigin, credentials]) =>
      requests.map(([label, request]) => [label, mode, allowOrigin, credentials, request] as const),
    ),
  )('allows the origin on %s in mode %s', async (_label, mode, allowOrigin, credentials, request) => {
    desk.sim.control.setCors(mode);
    const response = await request();
    expect(response.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    expect(response.headers.get('access-control-allow-credentials')).toBe(credentials);
  });

  it('answers "*" by default, switches by the control API and returns to the start mode on reset', async () => {
    // The body is left out when undefined, as fetch throws on a GET that has one.
    const cors = (method: string, body?: unknown) =>
      fetch(`${desk.sim.url}/__sim/cors`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    expect(await (await cors('GET')).json()).toEqual({ mode: '*' });
    expect(await (await cors('POST', { mode: 'origin' })).json()).toEqual({ mode: 'origin' });
    const refused = await cors('POST', { mode: 'any' });
    expect(refused.status).toBe(400);
    // The refused mode must leave the earlier "origin" in force.
    expect(desk.sim.control.cors).toBe('origin');
    desk.sim.control.reset({ keepConnections: true });
    expect(desk.sim.control.cors).toBe('*');
  });
});

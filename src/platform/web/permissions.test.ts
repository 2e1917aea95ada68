/*
 * Exercises WebPermissions with fake Permissions and media APIs whose answers each test chooses.
 * The status tests cover how a queried state is weighed against the remembered outcome of an
 * earlier request, so there the order of request and status calls matters. The request tests cover
 * how a media call, or its failure, becomes a status, and what is logged on the way.
 */
import { describe, expect, it } from 'vitest';
import { loggedLines } from '../../test/appLog';
import type { PermissionStatus } from '../ports';
import { WebPermissions, type WebPermissionsEnv } from './permissions';

/**
 * Builds the fake environment along with two records: the constraints of each getUserMedia call,
 * and the kind of each track that was stopped.
 */
function env(options: {
  state?: PermissionState;
  queryFails?: boolean;
  /** "allow", or the name of the error getUserMedia fails with. */
  media?: string;
  noMedia?: boolean;
}) {
  const stopped: string[] = [];
  const calls: MediaStreamConstraints[] = [];
  const permissions = {
    async query(): Promise<globalThis.PermissionStatus> {
      if (options.queryFails) throw new TypeError('camera is not a valid permission name');
      // The state is read at each query, not when the fake is built, so a test that keeps its
      // options object can change the answer later.
      return { state: options.state ?? 'prompt' } as unknown as globalThis.PermissionStatus;
    },
  };
  const mediaDevices = {
    async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
      calls.push(constraints);
      // Leaving media out counts as a refusal: the call then rejects with NotAllowedError.
      if (options.media !== 'allow') throw new DOMException('no', options.media ?? 'NotAllowedError');
      // The track is named after the constraints that opened it, so { video: true } records
      // 'video' when it is stopped.
      const track = { stop: () => stopped.push(constraints.video ? 'video' : 'audio') };
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
  };
  // The Permissions API is present only if a test sets state or queryFails. With { noMedia: true }
  // alone, both APIs are absent.
  const result: WebPermissionsEnv = {
    permissions: options.queryFails === undefined && options.state === undefined ? undefined : permissions,
    mediaDevices: options.noMedia ? undefined : mediaDevices,
  };
  return { env: result, stopped, calls };
}

describe('WebPermissions status', () => {
  it.each<{ state: PermissionState; expected: PermissionStatus }>([
    { state: 'granted', expected: 'granted' },
    { state: 'prompt', expected: 'denied' },
    { state: 'denied', expected: 'neverAskAgain' },
  ])('camera $state reads as $expected', async ({ state, expected }) => {
    expect(await new WebPermissions(env({ state }).env).status('camera')).toBe(expected);
  });

  it('storage is always granted on the web', async () => {
    expect(await new WebPermissions(env({ noMedia: true }).env).status('storage')).toBe('granted');
  });

  it('without a Permissions API answer, falls back to the last request outcome', async () => {
    const permissions = new WebPermissions(env({ queryFails: true, media: 'allow' }).env);
    // The query throws and no request has been made yet, so neither source has an answer.
    expect(await permissions.status('camera')).toBe('unknown');
    await permissions.request(['camera']);
    expect(await permissions.status('camera')).toBe('granted');
  });

  it('believes a granted request over a WebView still answering "prompt"', async () => {
    const permissions = new WebPermissions(env({ state: 'prompt', media: 'allow' }).env);
    await permissions.request(['camera']);
    // 'prompt' alone would read as 'denied'; the remembered grant takes precedence over it.
    expect(await permissions.status('camera')).toBe('granted');
  });

  it('a permission taken back after a granted request reads as blocked', async () => {
    const options: { state: PermissionState; media: string } = { state: 'prompt', media: 'allow' };
    const permissions = new WebPermissions(env(options).env);
    await permissions.request(['camera']);
    // The fake still holds this object, so the next query answers 'denied'. That maps to
    // 'neverAskAgain', the one queried status that outranks a remembered grant.
    options.state = 'denied';
    expect(await permissions.status('camera')).toBe('neverAskAgain');
  });
});

describe('WebPermissions request', () => {
  it('asks with a short media call per kind and stops its tracks at once', async () => {
    const { env: e, stopped, calls } = env({ state: 'prompt', media: 'allow' });
    const answer = await new WebPermissions(e).request(['storage', 'camera', 'microphone']);
    expect(answer).toEqual({ storage: 'granted', camera: 'granted', microphone: 'granted' });
    // Three kinds but two calls: storage is answered without touching the media devices, and the
    // others are asked one after the other in the order given.
    expect(calls).toEqual([{ video: true }, { audio: true }]);
    expect(stopped).toEqual(['video', 'audio']);
  });

  // The error name settles each failed call here, so the query is not consulted: NotReadableError
  // gives 'granted' whether the state is 'granted' or 'prompt'. Without media devices the request
  // returns before any call is made, which is why that case logs nothing.
  it.each([
    {
      name: 'the user refuses',
      options: { state: 'prompt' as const, media: 'NotAllowedError' },
      expected: 'denied',
      logged: ['camera permission request failed: NotAllowedError: no'],
    },
    {
      name: 'there is no camera',
      options: { state: 'prompt' as const, media: 'NotFoundError' },
      expected: 'restricted',
      logged: ['camera permission request failed: NotFoundError: no'],
    },
    {
      name: 'the page may not use media (plain http)',
      options: { noMedia: true },
      expected: 'restricted',
      logged: [],
    },
    {
      name: 'the camera is busy but allowed',
      options: { state: 'granted' as const, media: 'NotReadableError' },
      expected: 'granted',
      logged: ['camera permission request failed: NotReadableError: no'],
    },
    {
      // Chromium answers "prompt" to the query of a camera that another app holds.
      name: 'the camera is busy and the query cannot tell',
      options: { state: 'prompt' as const, media: 'NotReadableError' },
      expected: 'granted',
      logged: ['camera permission request failed: NotReadableError: no'],
    },
  ])('$name: $expected', async ({ options, expected, logged }) => {
    const answer = await new WebPermissions(env(options).env).request(['camera']);
    expect(answer.camera).toBe(expected);
    expect(loggedLines()).toEqual(logged);
  });
});

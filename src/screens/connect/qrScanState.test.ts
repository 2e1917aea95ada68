/*
 * Drives the scan page's state without rendering a page: decoded texts and camera errors go
 * straight to its callbacks, while a fake platform, a fake link and a recording navigator take the
 * place of its services. The fakes and the log lines are renewed before each test. The checks look
 * at the returned outcome, the snapshot and what the fakes recorded, waiting where a result
 * arrives through a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../base/log';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { FakeDeskClient, testServices } from '../testing/fakeServices';
import { QRCodeScanState } from './qrScanState';

/**
 * JSON.stringify leaves out an undefined port, so a call without one yields a record that has no
 * port field at all.
 */
const desk = (ipList: string[], port?: number) => JSON.stringify({ ipList, port });

let device: FakePlatform;
let link: FakeDeskClient;
let lines: string[];
let restore: () => void;
const moves: string[] = [];
let onStack = vi.fn(() => true);

function scanState(): QRCodeScanState {
  return new QRCodeScanState({
    services: testServices({ platform: device, link }),
    navigator: {
      pushNamedAndRemoveAll: (name: string) => {
        moves.push(name);
        return Promise.resolve(undefined);
      },
    } as never,
    onStack: () => onStack(),
  });
}

beforeEach(() => {
  device = createFakePlatform();
  device.permissions.setStatus('camera', 'granted');
  link = new FakeDeskClient();
  moves.length = 0;
  onStack = vi.fn(() => true);
  lines = [];
  // setLogSink hands back the sink it replaces, which is kept so that afterEach can put it back.
  const previous = setLogSink((line) => lines.push(line));
  restore = () => setLogSink(previous);
});

afterEach(() => restore());

describe('QRCodeScanState', () => {
  it('hands a desk code to the link and answers "busy" to every text until the link returns', async () => {
    // Holds the connection open until the test calls finish, so the busy state can be observed in
    // between.
    let finish!: () => void;
    link.onConnect = () => new Promise<void>((resolve) => (finish = resolve));
    const state = scanState();
    state.start();
    expect(state._captureCallback(desk(['10.0.0.2', '10.0.0.3'], 9000))).toBe('taken');
    expect(link.connects).toEqual([
      { ips: ['10.0.0.2', '10.0.0.3'], port: 9000, isReconnect: false, reach: 'scanned' },
    ]);
    expect(state.snapshot().paused).toBe(true);
    expect(state._captureCallback(desk(['10.0.0.4'], 9000))).toBe('busy');
    finish();
    // Returned without a link while the page stands: scanning goes on.
    await vi.waitFor(() => expect(state.snapshot().paused).toBe(false));
    // The text answered with "busy" was dropped, not queued: resuming does not connect to it.
    expect(link.connects).toHaveLength(1);
  });

  it('stays paused when the link replaced the page meanwhile', async () => {
    const state = scanState();
    state.start();
    onStack.mockReturnValue(false);
    expect(state._captureCallback(desk(['10.0.0.2'], 9000))).toBe('taken');
    // The page is asked after the link returned; the answer decides at once.
    await vi.waitFor(() => expect(onStack).toHaveBeenCalled());
    expect(state.snapshot().paused).toBe(true);
  });

  it.each([
    ['no desk record', 'hello'],
    ['no address', desk([], 9000)],
    ['no port', desk(['10.0.0.2'])],
  ])('%s: rejected, handled and logged once, scanning goes on', (_, text) => {
    const state = scanState();
    state.start();
    expect(state._captureCallback(text)).toBe('rejected');
    // The second answer comes from the remembered texts, before the log call, so the line is
    // written once.
    expect(state._captureCallback(text)).toBe('rejected');
    expect(lines.filter((line) => line === `capture call back data: ${text}`)).toHaveLength(1);
    expect(state.snapshot().paused).toBe(false);
    expect(link.connects).toEqual([]);
  });

  it('a refused camera goes back to the main page and ends any search', async () => {
    device.permissions.setStatus('camera', 'denied');
    const state = scanState();
    state.start();
    await vi.waitFor(() => expect(moves).toEqual(['/mainpage']));
    expect(link.cancels).toBe(1);
    expect(state.snapshot().cameraAllowed).toBe(false);
  });

  it('a camera that fails to open offers the picture instead, and nothing after the page went', () => {
    const state = scanState();
    state.start();
    // Called before the permission answer can arrive, as nothing is awaited after start.
    state.onCameraError(new Error('busy'));
    expect(state.snapshot()).toMatchObject({ cameraAllowed: false, cameraProblem: true });
    const gone = scanState();
    gone.start();
    gone.dispose();
    expect(lines).toContain('scan page ondispose');
    const before = gone.snapshot();
    gone.onCameraError(new Error('busy'));
    // Compares identity, not content: after dispose the error must not publish even an equal new
    // snapshot.
    expect(gone.snapshot()).toBe(before);
    expect(before.cameraProblem).toBe(false);
  });
});

/*
 * Checks how the browser camera lists devices, picks the constraints for opening a stream, and
 * turns a still into a JPEG. A fake media object serves a fixed device list and records the
 * constraints of each getUserMedia call, so the tests read what was asked for instead of needing
 * hardware. The takePicture tests replace the global ImageCapture and pass in a recording encoder,
 * which shows whether a photo was encoded again or passed through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_APP, facingOf, IDEAL_VIDEO, VERY_HIGH_VIDEO, WebCamera, type WebCameraMedia } from './camera';

function device(deviceId: string, label: string, kind: MediaDeviceKind = 'videoinput'): MediaDeviceInfo {
  return { deviceId, label, kind, groupId: '', toJSON: () => ({}) };
}

/**
 * The stream handed back is an empty object, enough for tests that look only at the recorded
 * constraints; tests that use tracks build their own stream.
 */
function media(devices: MediaDeviceInfo[]) {
  const opened: MediaStreamConstraints[] = [];
  const value: WebCameraMedia = {
    enumerateDevices: async () => devices,
    getUserMedia: async (constraints) => {
      opened.push(constraints ?? {});
      return {} as MediaStream;
    },
  };
  return { value, opened };
}

describe('WebCamera', () => {
  it('lists video inputs, rear cameras first, keeping the order within a facing', async () => {
    // The devices are given out of order on purpose. The microphone drops out, b1 stays ahead of
    // b2 as both face back, and the external camera comes before the front one although it was
    // listed after it.
    const { value } = media([
      device('f', 'Front Camera'),
      device('mic', 'Microphone', 'audioinput'),
      device('b1', 'camera2 0, facing back'),
      device('usb', 'USB Webcam'),
      device('b2', 'Rear wide'),
    ]);
    const cameras = await new WebCamera(value).list();
    expect(cameras.map((camera) => [camera.id, camera.facing])).toEqual([
      ['b1', 'back'],
      ['b2', 'back'],
      ['usb', 'external'],
      ['f', 'front'],
    ]);
  });

  it('before permission (hidden ids), offers one rear camera that opens by facing mode', async () => {
    // Browsers hide ids and labels until the user grants access, so the two inputs cannot be told
    // apart and become one entry. Opening it asks for a facing mode, since there is no exact id to
    // ask for.
    const { value, opened } = media([device('', ''), device('', '')]);
    const camera = new WebCamera(value);
    const cameras = await camera.list();
    expect(cameras).toEqual([{ id: '', label: '', facing: 'back' }]);
    await camera.open(cameras[0].id);
    expect(opened[0]).toEqual({ video: { facingMode: 'environment', ...IDEAL_VIDEO }, audio: false });
  });

  it('without live camera access lists the camera app and cannot stream', async () => {
    // Passing null stands for a page without media access. A media object with an empty device
    // list, as in the last check, still counts as able to stream.
    const camera = new WebCamera(null);
    expect(camera.canStream()).toBe(false);
    expect(await camera.list()).toEqual([CAMERA_APP]);
    await expect(camera.open()).rejects.toThrow('no camera access on this page');
    expect(new WebCamera(media([]).value).canStream()).toBe(true);
  });

  it('on a device without a camera lists the camera app, which the page reaches through a file input', async () => {
    const { value, opened } = media([device('mic', 'Microphone', 'audioinput')]);
    const camera = new WebCamera(value);
    expect(await camera.list()).toEqual([CAMERA_APP]);
    expect(CAMERA_APP.cameraApp).toBe(true);
    // Listing must not open a stream, which could make the browser ask for permission.
    expect(opened).toEqual([]);
  });

  it('opens the 1920×1080 preset for stills', async () => {
    const { value, opened } = media([]);
    // Naming the preset replaces the default IDEAL_VIDEO size, while the camera is still chosen by
    // its exact id.
    await new WebCamera(value).open('b1', 'veryHigh');
    expect(opened[0]).toEqual({ video: { deviceId: { exact: 'b1' }, ...VERY_HIGH_VIDEO }, audio: false });
  });

  it('opens a listed camera by its exact id at the highest resolution', async () => {
    const { value, opened } = media([]);
    await new WebCamera(value).open('b1');
    expect(opened[0]).toEqual({ video: { deviceId: { exact: 'b1' }, ...IDEAL_VIDEO }, audio: false });
  });

  it('close stops every track', () => {
    const stopped: number[] = [];
    // close needs nothing from the stream but getTracks, so a plain object with two recording
    // tracks will do.
    const stream = { getTracks: () => [0, 1].map((n) => ({ stop: () => stopped.push(n) })) };
    new WebCamera(media([]).value).close(stream as unknown as MediaStream);
    expect(stopped).toEqual([0, 1]);
  });

  // Reported facing modes decide whatever the label says. Without them the label is searched for
  // hints, and one that gives none counts as external.
  it.each([
    { label: 'anything', modes: ['environment'], expected: 'back' },
    { label: 'anything', modes: ['user'], expected: 'front' },
    { label: '后置摄像头', modes: undefined, expected: 'back' },
    { label: 'FaceTime HD Camera', modes: undefined, expected: 'front' },
    { label: 'Integrated Webcam', modes: undefined, expected: 'external' },
  ])('facing of "$label" with modes $modes is $expected', ({ label, modes, expected }) => {
    const info = {
      ...device('x', label),
      getCapabilities: modes ? () => ({ facingMode: modes }) : undefined,
    };
    expect(facingOf(info)).toBe(expected);
  });
});

describe('WebCamera.takePicture', () => {
  // The ImageCapture stub is a global, so it is removed after each test to keep it from leaking
  // into others.
  afterEach(() => vi.unstubAllGlobals());

  const liveStream = { getVideoTracks: () => [{ readyState: 'live' }] } as unknown as MediaStream;

  /** ImageCapture answering `photo`; the encoder records what it was given. */
  function cameraAnswering(photo: Blob) {
    vi.stubGlobal(
      'ImageCapture',
      class {
        takePhoto = () => Promise.resolve(photo);
      },
    );
    const encoded: [Blob, number][] = [];
    const camera = new WebCamera(media([]).value, (picture, quality) => {
      encoded.push([picture, quality]);
      // The fixed answer differs from every photo passed in, so the picture's bytes show which of
      // the two was returned.
      return Promise.resolve(new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]));
    });
    return { camera, encoded };
  }

  it.each([
    ['image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['image/webp', [0x52, 0x49, 0x46, 0x46]],
    ['', [1, 2, 3]],
  ])('re-encodes a takePhoto answer of type "%s" as JPEG at the frame quality', async (type, bytes) => {
    const photo = new Blob([new Uint8Array(bytes)], { type });
    const { camera, encoded } = cameraAnswering(photo);
    const picture = await camera.takePicture(liveStream);
    expect(picture.type).toBe('image/jpeg');
    expect([...new Uint8Array(await picture.arrayBuffer())]).toEqual([0xff, 0xd8, 7, 0xff, 0xd9]);
    // The encoder must get the very photo that takePhoto gave, once, together with the quality
    // 0.92.
    expect(encoded).toEqual([[photo, 0.92]]);
  });

  it('keeps a JPEG answer as it is', async () => {
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    const { camera, encoded } = cameraAnswering(photo);
    // toBe compares identity: a JPEG answer comes back as the same Blob, with no second lossy
    // encoding.
    expect(await camera.takePicture(liveStream)).toBe(photo);
    expect(encoded).toEqual([]);
  });
});

/*
 * Checks the resource addresses built from a uuid, the way server settings are combined into base
 * addresses, and how the build variables reach them. The combining is tested through composeUrls
 * with plain values; only the last group changes the environment, and it must load the module anew
 * to see the effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composeUrls } from './urlUtils';
import { UrlUtils } from './urlUtils';

/**
 * Taken from the class itself, so the expectations hold whichever image server the build selects.
 */
const IMG = UrlUtils.nokImageServerUrl;

describe('UrlUtils resource addresses', () => {
  // The match is exact: only lower-case 'image' gives the full picture, while 'Image', an empty
  // type and the rest give the thumbnail.
  it.each([
    { type: 'image', expected: `${IMG}/vel/resource/uuid/u-1/src` },
    { type: 'Image', expected: `${IMG}/vel/resource/uuid/u-1/img_thumb` },
    { type: 'IMAGE', expected: `${IMG}/vel/resource/uuid/u-1/img_thumb` },
    { type: 'video', expected: `${IMG}/vel/resource/uuid/u-1/img_thumb` },
    { type: '', expected: `${IMG}/vel/resource/uuid/u-1/img_thumb` },
  ])('type $type gives $expected', ({ type, expected }) => {
    expect(UrlUtils.getResourceThumbByResourceIdAndType(type, 'u-1')).toBe(expected);
  });

  // Slashes, '?' and '#' are escaped, so 'a/../../admin' stays a single segment and cannot change
  // the path or start a query.
  it.each([
    { uuid: 'a/../../admin', encoded: 'a%2F..%2F..%2Fadmin' },
    { uuid: 'x?y#z', encoded: 'x%3Fy%23z' },
    { uuid: '3f2a-9c', encoded: '3f2a-9c' },
  ])('encodes the uuid $uuid into one path segment', ({ uuid, encoded }) => {
    expect(UrlUtils.getImgThumbByUuid(uuid)).toBe(`${IMG}/vel/resource/uuid/${encoded}/img_thumb`);
    expect(UrlUtils.getPictureSrcByUuid(uuid)).toBe(`${IMG}/vel/resource/uuid/${encoded}/src`);
  });
});

describe('composeUrls', () => {
  const base = {
    nokServerUrlBeta: 'http://beta.example/',
    nokImageServerUrl: 'http://img.example',
    downloadServerHost: 'dl.example',
  };

  // With beta on, the beta server replaces the image server. Its trailing slash is dropped, so
  // joined paths do not get a double one.
  it.each([
    { isBeta: false, image: 'http://img.example' },
    { isBeta: true, image: 'http://beta.example' },
  ])('beta $isBeta: image server $image', ({ isBeta, image }) => {
    const urls = composeUrls({ ...base, isBeta });
    expect(urls.nokImageServerUrl).toBe(image);
    expect(urls.nokServerUrlBeta).toBe('http://beta.example');
  });

  it.each(['dl.example', 'dl.example/', 'https://dl.example', 'http://dl.example/'])(
    'download address from host %s',
    (host) => {
      expect(composeUrls({ ...base, isBeta: false, downloadServerHost: host }).downloadUrl).toBe(
        'https://dl.example/download/velLume.apk',
      );
    },
  );

  it.each([
    [undefined, 'https://127.0.0.1:9123/download/velLume.apk'],
    [false, 'https://127.0.0.1:9123/download/velLume.apk'],
    [true, 'http://127.0.0.1:9123/download/velLume.apk'],
  ])('package over http %s: %s', (packageOverHttp, url) => {
    const settings = { ...base, isBeta: false, downloadServerHost: '127.0.0.1:9123' };
    // The undefined row leaves the property out altogether, testing the default, which is https.
    expect(
      composeUrls(packageOverHttp === undefined ? settings : { ...settings, packageOverHttp }).downloadUrl,
    ).toBe(url);
  });
});

describe('build settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('are not beta by default and follow the VITE_ variables', async () => {
    expect(UrlUtils.isBeta).toBe(false);
    // Only the shape is checked, because the host depends on the build's settings.
    expect(UrlUtils.downloadUrl).toMatch(/^https:\/\/[^/]+\/download\/velLume\.apk$/);

    vi.stubEnv('VITE_IS_BETA', 'true');
    vi.stubEnv('VITE_NOK_SERVER_URL_BETA', 'http://beta.test');
    vi.stubEnv('VITE_DOWNLOAD_SERVER_HOST', 'dl.test');
    // Without this the import would return the module already loaded, with the values it had
    // before the variables were stubbed.
    vi.resetModules();
    const { UrlUtils: Fresh } = await import('./urlUtils');
    expect(Fresh.isBeta).toBe(true);
    expect(Fresh.getPictureSrcByUuid('u')).toBe('http://beta.test/vel/resource/uuid/u/src');
    expect(Fresh.downloadUrl).toBe('https://dl.test/download/velLume.apk');
  });
});

// What the simulator serves in place of the vendor's servers, and the big-screen page's files.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeskSim } from './server';
import { startTestSim } from './testing/tabletClient';

let sim: DeskSim;

beforeEach(async () => {
  sim = await startTestSim({ vendor: { version: '1.2.4+9', apkSize: 4096 } });
});

afterEach(async () => {
  await sim.close();
});

const get = (path: string) => fetch(`${sim.url}${path}`);

describe('vendor files', () => {
  it('serves the version and release notes as plain text', async () => {
    const version = await get('/download/velLume-version-version');
    expect(version.headers.get('content-type')).toContain('text/plain');
    expect(await version.text()).toBe('1.2.4+9');
    const notes = await get('/download/velLume-versioninfo.txt');
    expect(notes.headers.get('content-type')).toContain('text/plain');
    expect((await notes.text()).length).toBeGreaterThan(0);
  });

  it('lets the control API change them', async () => {
    await fetch(`${sim.url}/__sim/vendor`, {
      method: 'POST',
      body: JSON.stringify({ version: '2.0.0', versionInfo: '新版本' }),
    });
    expect(await (await get('/download/velLume-version-version')).text()).toBe('2.0.0');
    expect(await (await get('/download/velLume-versioninfo.txt')).text()).toBe('新版本');
  });

  it('serves a package with its length, so a download can show progress', async () => {
    const apk = await get('/download/velLume.apk');
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(apk.headers.get('content-length')).toBe('4096');
    const bytes = new Uint8Array(await apk.arrayBuffer());
    expect(bytes.length).toBe(4096);
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });

  it.each([
    ['img_thumb', 'PPTX', '课件.pptx'],
    ['src', 'PNG', '示意图.png'],
  ])('draws the /%s picture of a resource by its uuid', async (kind, label, name) => {
    const md5 = findMd5(name);
    const picture = await get(`/vel/resource/uuid/${md5}/${kind}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    const svg = await picture.text();
    expect(svg).toContain(`>${label}<`);
    expect(svg).toContain(name);
  });

  it('draws a picture for an unknown uuid too, with markup in it escaped', async () => {
    const svg = await (await get('/vel/resource/uuid/%3Cscript%3E/img_thumb')).text();
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&#60;script&#62;');
  });
});

describe('big-screen page', () => {
  it('serves the page and its bundled script', async () => {
    const page = await get('/');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('<script src="/bigscreen.js">');
    const script = await get('/bigscreen.js');
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toContain('/__sim/events');
  });

  it('answers 404 with JSON for what it does not serve', async () => {
    for (const path of ['/nothing', '/lume/api/other', '/__sim/nothing']) {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(await response.json()).toHaveProperty('error');
    }
  });
});

function findMd5(resourceName: string): string {
  for (const resource of Object.values(
    sim.control.model.data.preResData as Record<
      string,
      { items: { resourceName: string; flResource: { md5: string } }[] }
    >,
  )) {
    const item = resource.items.find((i) => i.resourceName === resourceName);
    if (item) return item.flResource.md5;
  }
  throw new Error(`no resource ${resourceName}`);
}

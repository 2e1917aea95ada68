// The picture editor in a real browser, by mouse ("web") and by touch ("tablet-touch"): a
// photo of a page on a desk opened from the camera page's strip, its corners found, a handle
// dragged, straightened with the document look, kept ("完成": the strip shows the edit, the
// album keeps both, insertion sends the edit); "取消" changes nothing; bad input.

import type { CDPSession, Locator, Page } from '@playwright/test';
import type { FileStorePort, PhotoEditorPort, PhotoLibraryPort } from '../src/platform/ports';
import { mapPoint, rectToQuad } from '../src/platform/web/vision/warpMesh';
import { expectRoute, route, signInByLaunch } from './support/app';
import type { DeskSim, SimState } from './support/deskSim';
import { expect, test } from './support/fixtures';
import { PAGE_ASPECT, PHOTO, pageCorners, pagePhoto, type Corner } from './support/pagePhoto';

const camera = (page: Page) => route(page, '/camera');
const editor = (page: Page) => route(page, '/photo_edit');
const strip = (page: Page) => camera(page).locator('.camera-gallery-item');
const dialog = (page: Page) => page.getByRole('dialog');
const handle = (page: Page, name: string) => editor(page).getByRole('button', { name, exact: true });

/**
 * A tap by touch on the touch project (a finger down and up, as the touch screen sends it), else
 * a click.
 */
async function press(target: Locator, touch: boolean): Promise<void> {
  if (!touch) {
    await target.click();
    return;
  }
  await expect(target).toBeEnabled();
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await fingers(target.page(), [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]);
}

/** One finger put down at the first point, moved through the others and lifted. */
/** One session per page for every touch: a touch sequence and the gestures after it in one stream. */
const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

async function fingers(
  page: Page,
  points: readonly Corner[],
  beforeLift?: () => Promise<void>,
): Promise<void> {
  if (!touchSessions.has(page)) touchSessions.set(page, page.context().newCDPSession(page));
  const cdp = await touchSessions.get(page)!;
  // Event times a finger would have: 16 ms a move, and a rest of 100 ms on the last spot, so
  // that the gesture reader sees a finger that stopped before it lifted (no fling).
  let time = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Corner) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp: time,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
    });
  await send('touchStart', points[0]);
  for (const point of points.slice(1)) {
    time += 0.016;
    await send('touchMove', point);
  }
  if (points.length > 1) {
    time += 0.1;
    await send('touchMove', points.at(-1));
  }
  await beforeLift?.();
  time += 0.05;
  await send('touchEnd');
}

/** Where a handle says its corner is, in the picture's pixels. */
async function cornerOf(target: Locator): Promise<Corner> {
  return {
    x: Number(await target.getAttribute('data-x')),
    y: Number(await target.getAttribute('data-y')),
  };
}

/**
 * Drags `target` by (dx, dy) CSS pixels: a finger on the touch project (through the touch
 * screen, as a tablet sends it), the mouse otherwise. `during` runs before the finger lifts.
 */
async function drag(
  page: Page,
  target: Locator,
  dx: number,
  dy: number,
  touch: boolean,
  during?: () => Promise<void>,
) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (touch) {
    const path = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((step) => ({
      x: x + (dx * step) / 8,
      y: y + (dy * step) / 8,
    }));
    await fingers(page, path, during);
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 8 });
    await during?.();
    await page.mouse.up();
  }
}

/**
 * Logged in during a class (the desk handed over at launch, as a scanned code does), on the
 * camera page, with the photo imported through the album; on a LAN address when `insecure`.
 */
async function withPhotoInStrip(
  desk: DeskSim,
  openApp: (options?: { insecureOrigin?: boolean }) => Promise<Page>,
  photo: (page: Page) => Promise<Buffer>,
  insecure = false,
) {
  const page = await openApp({ insecureOrigin: insecure });
  // Every breach of the page's Content-Security-Policy, kept for the test to read.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await signInByLaunch(page, desk, 'small:module');
  expect(await page.evaluate(() => window.isSecureContext)).toBe(!insecure);
  await page.getByRole('complementary', { name: '工具栏' }).getByRole('button', { name: '拍照' }).click();
  await expectRoute(page, '/camera');
  const bytes = await photo(page);
  await camera(page).getByRole('button', { name: '相册' }).click();
  await expectRoute(page, '/image_pick');
  await route(page, '/image_pick')
    .locator('input[type="file"]')
    .setInputFiles({ name: 'worksheet.jpg', mimeType: 'image/jpeg', buffer: bytes });
  await route(page, '/image_pick').getByRole('button', { name: '确定(1)' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectRoute(page, '/camera');
  await expect(strip(page)).toHaveCount(1);
  return { page, bytes, original: (await strip(page).first().getAttribute('data-path'))! };
}

/** The paths of the app's album, newest first. */
const albumPaths = (page: Page) =>
  page.evaluate(async () => {
    const platform = (
      window as unknown as {
        __photoPlatform: { photoLibrary: PhotoLibraryPort };
      }
    ).__photoPlatform;
    const [album] = await platform.photoLibrary.albums();
    return (await album.items()).map((item) => item.path);
  });

const simState = (desk: DeskSim) => desk.call<SimState>('GET', '/state');

test.describe('the picture editor', () => {
  test.setTimeout(180_000);

  for (const insecure of [false, true]) {
    test(`a page photo${insecure ? ' on a LAN address' : ''}: corners found, a handle dragged, straightened and enhanced, kept and inserted`, async ({
      desk,
      openApp,
    }, testInfo) => {
      const touch = testInfo.project.use.hasTouch === true;
      const truth = pageCorners();
      const { page, original } = await withPhotoInStrip(desk, openApp, (p) => pagePhoto(p, truth), insecure);

      await press(strip(page).first().getByRole('button', { name: '编辑' }), touch);
      await expectRoute(page, '/photo_edit');
      await expect(editor(page).getByRole('heading', { name: '编辑' })).toBeVisible();
      const topLeft = handle(page, '左上角');
      // The vision library loads with the first picture.
      await expect(topLeft).toBeVisible({ timeout: 90_000 });
      await expect(editor(page).locator('.photo-edit-frame')).toHaveAttribute('data-found', 'true');
      const diagonal = Math.hypot(PHOTO.width, PHOTO.height);
      const names = ['左上角', '右上角', '右下角', '左下角'];
      for (const [i, name] of names.entries()) {
        const found = await cornerOf(handle(page, name));
        expect(Math.hypot(found.x - truth[i].x, found.y - truth[i].y) / diagonal).toBeLessThan(0.02);
      }
      const handleBox = (await topLeft.boundingBox())!;
      expect(Math.min(handleBox.width, handleBox.height)).toBeGreaterThanOrEqual(44);

      // Drag the top left handle 40 px right and 30 px down, the magnifier showing meanwhile…
      const before = await cornerOf(topLeft);
      const frameBox = (await editor(page).locator('.photo-edit-frame').boundingBox())!;
      const pixelsPerCss = PHOTO.width / frameBox.width;
      await drag(page, topLeft, 40, 30, touch, async () => {
        await expect(editor(page).getByRole('img', { name: '放大镜' })).toBeVisible();
      });
      await expect(editor(page).getByRole('img', { name: '放大镜' })).toHaveCount(0);
      const moved = await cornerOf(topLeft);
      expect(Math.abs(moved.x - (before.x + 40 * pixelsPerCss))).toBeLessThan(3 * pixelsPerCss);
      expect(Math.abs(moved.y - (before.y + 30 * pixelsPerCss))).toBeLessThan(3 * pixelsPerCss);
      // …and back onto the page's corner.
      await drag(page, topLeft, -40, -30, touch);
      const back = await cornerOf(topLeft);
      expect(Math.hypot(back.x - before.x, back.y - before.y)).toBeLessThan(4 * pixelsPerCss);

      const picture = editor(page).getByRole('img', { name: '编辑中的图片' });
      const firstPreview = await picture.getAttribute('src');
      await press(editor(page).getByRole('button', { name: '拉直' }), touch);
      await expect(editor(page).getByRole('button', { name: '拉直' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(picture).not.toHaveAttribute('src', firstPreview!);
      const straightPreview = await picture.getAttribute('src');
      await press(editor(page).getByRole('button', { name: '文档增强' }), touch);
      await expect(editor(page).getByRole('button', { name: '原色' })).toBeVisible();
      await expect(picture).not.toHaveAttribute('src', straightPreview!);

      await press(editor(page).getByRole('button', { name: '完成' }), touch);
      await expectRoute(page, '/camera', 60_000);
      // The edit is written and copied into the album, then takes the original's place.
      await expect(strip(page).first()).not.toHaveAttribute('data-path', original);
      await expect(strip(page)).toHaveCount(1);
      const edited = (await strip(page).first().getAttribute('data-path'))!;
      expect(edited).toMatch(/^tmp\/IMG_\d+\.jpg$/);
      // Both pictures are in the album: the photo as taken and the edit.
      await expect.poll(async () => (await albumPaths(page)).length).toBe(2);
      expect(await albumPaths(page)).toContain(original);

      const stored = await page.evaluate(async (path) => {
        const platform = (window as unknown as { __photoPlatform: { fileStore: FileStorePort } })
          .__photoPlatform;
        const bytes = new Uint8Array(await (await platform.fileStore.read(path)).arrayBuffer());
        return Array.from(bytes);
      }, edited);

      await press(camera(page).getByRole('button', { name: '插入板中板' }), touch);
      await press(dialog(page).getByRole('button', { name: '确定' }), touch);
      await expectRoute(page, '/teachingModulePage', 60_000);
      const state = await simState(desk);
      expect(state.insertedPictures).toHaveLength(1);
      const url = `${desk.baseUrl}/__sim/pictures/${state.insertedPictures[0]}`;
      const sent = Buffer.from(await (await fetch(url)).arrayBuffer());
      // Below 1 MB a picture goes as it is: the bytes of the edit.
      expect(stored.length).toBeLessThan(1048576);
      expect(sent.equals(Buffer.from(stored))).toBe(true);
      const shown = await page.evaluate(async (address) => {
        const bitmap = await createImageBitmap(await (await fetch(address)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const mean = (x: number, y: number, w: number, h: number) => {
          const data = g.getImageData(x, y, w, h).data;
          let sum = 0;
          for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
          return sum / (data.length / 4);
        };
        const { width, height } = bitmap;
        const margin = Math.round(width * 0.04);
        return {
          width,
          height,
          // The page's own margins at all four corners: paper, no desk.
          corners: [
            mean(margin, margin, 20, 20),
            mean(width - margin - 20, margin, 20, 20),
            mean(width - margin - 20, height - margin - 20, 20, 20),
            mean(margin, height - margin - 20, 20, 20),
          ],
        };
      }, url);
      expect(Math.abs(shown.width / shown.height - PAGE_ASPECT) / PAGE_ASPECT).toBeLessThan(0.05);
      for (const level of shown.corners) expect(level).toBeGreaterThan(235);
    });
  }

  test('取消 changes nothing; crossed handles cannot be confirmed', async ({ desk, openApp }, testInfo) => {
    const touch = testInfo.project.use.hasTouch === true;
    const { page, original } = await withPhotoInStrip(desk, openApp, (p) => pagePhoto(p, pageCorners()));
    await press(strip(page).first().getByRole('button', { name: '编辑' }), touch);
    const topLeft = handle(page, '左上角');
    await expect(topLeft).toBeVisible({ timeout: 90_000 });
    const done = editor(page).getByRole('button', { name: '完成' });
    await expect(done).toBeEnabled();
    // The top left handle dragged past the bottom right one: a crossed shape.
    const from = (await topLeft.boundingBox())!;
    const to = (await handle(page, '右下角').boundingBox())!;
    await drag(page, topLeft, to.x - from.x + 30, to.y - from.y + 30, touch);
    await expect(editor(page).locator('.photo-edit-frame')).toHaveAttribute('data-usable', 'false');
    await expect(done).toBeDisabled();
    await expect(editor(page).getByRole('button', { name: '拉直' })).toBeDisabled();
    await press(editor(page).getByRole('button', { name: '取消' }), touch);
    await expectRoute(page, '/camera');
    await expect(strip(page)).toHaveCount(1);
    await expect(strip(page).first()).toHaveAttribute('data-path', original);
    expect(await albumPaths(page)).toEqual([original]);
  });

  test('an undecodable picture shows "图片无法读取" and leaves the strip as it was', async ({
    desk,
    openApp,
  }, testInfo) => {
    const touch = testInfo.project.use.hasTouch === true;
    const { page, original } = await withPhotoInStrip(desk, openApp, async () =>
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 7)]),
    );
    await press(strip(page).first().getByRole('button', { name: '编辑' }), touch);
    await expect(editor(page).getByRole('alert')).toHaveText('图片无法读取', { timeout: 60_000 });
    await expect(editor(page).getByRole('button', { name: '完成' })).toBeDisabled();
    await press(editor(page).getByRole('button', { name: '取消' }), touch);
    await expectRoute(page, '/camera');
    await expect(strip(page).first()).toHaveAttribute('data-path', original);
  });

  test('a vision library that does not load is told; the picture is inserted as taken', async ({
    desk,
    openApp,
  }, testInfo) => {
    const touch = testInfo.project.use.hasTouch === true;
    const { page, original, bytes } = await withPhotoInStrip(desk, openApp, (p) =>
      pagePhoto(p, pageCorners()),
    );
    await page.context().route(/\/assets\/opencvRuntime-[^/]*\.js$/, (request) => request.abort());
    await press(strip(page).first().getByRole('button', { name: '编辑' }), touch);
    await expect(editor(page).getByRole('alert')).toHaveText('图片编辑组件加载失败，图片仍可按原样插入', {
      timeout: 60_000,
    });
    await press(editor(page).getByRole('button', { name: '取消' }), touch);
    await expectRoute(page, '/camera');
    await expect(strip(page).first()).toHaveAttribute('data-path', original);
    await press(camera(page).getByRole('button', { name: '插入板中板' }), touch);
    await press(dialog(page).getByRole('button', { name: '确定' }), touch);
    await expectRoute(page, '/teachingModulePage', 60_000);
    const state = await simState(desk);
    expect(state.insertedPictures).toHaveLength(1);
    const sent = Buffer.from(
      await (await fetch(`${desk.baseUrl}/__sim/pictures/${state.insertedPictures[0]}`)).arrayBuffer(),
    );
    expect(bytes.length).toBeLessThan(1048576);
    expect(sent.equals(bytes)).toBe(true);
  });

  for (const insecure of [false, true]) {
    test(`the straightened page${insecure ? ' on a LAN address' : ''}: marks land where the page's geometry puts them, plain paper shows no seam`, async ({
      openApp,
    }) => {
      const page = await openApp({ insecureOrigin: insecure });
      await page.goto('/');
      await page.waitForFunction(() => '__photoPlatform' in window);
      // A 3000 × 2250 photo of a grey page at a slant, with round marks at known places of the page.
      const quad = [
        { x: 820, y: 310 },
        { x: 2390, y: 420 },
        { x: 2610, y: 2050 },
        { x: 560, y: 1930 },
      ];
      const unit = rectToQuad(quad as never, 1, 1);
      const fractions = [0.08, 0.3, 0.5, 0.7, 0.92];
      const marks = fractions.flatMap((fy) =>
        fractions.map((fx) => ({ fx, fy, at: mapPoint(unit, fx, fy) })),
      );
      const seen = await page.evaluate(
        async ({ quad, marks }) => {
          const canvas = new OffscreenCanvas(3000, 2250);
          const g = canvas.getContext('2d')!;
          g.fillStyle = 'rgb(120, 85, 60)';
          g.fillRect(0, 0, 3000, 2250);
          g.beginPath();
          quad.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
          g.closePath();
          g.fillStyle = 'rgb(180, 180, 180)';
          g.fill();
          g.fillStyle = 'rgb(0, 0, 0)';
          for (const { at } of marks) {
            g.beginPath();
            g.arc(at.x, at.y, 7, 0, 2 * Math.PI);
            g.fill();
          }
          const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
          const editor = (window as unknown as { __photoPlatform: { photoEditor: PhotoEditorPort } })
            .__photoPlatform.photoEditor;
          const opened = await editor.open(photo);
          const jpeg = await editor.render(
            opened.id,
            { turns: 0, corners: quad as never, straighten: true, enhance: false },
            { minWidth: 1920, minHeight: 1080 },
          );
          await editor.close(opened.id);
          const bitmap = await createImageBitmap(jpeg);
          const { width, height } = bitmap;
          const out = new OffscreenCanvas(width, height).getContext('2d')!;
          out.drawImage(bitmap, 0, 0);
          const data = out.getImageData(0, 0, width, height).data;
          const level = (x: number, y: number) => {
            const i = 4 * (y * width + x);
            return (data[i] + data[i + 1] + data[i + 2]) / 3;
          };
          // Each mark's centre of darkness, looked for around where it belongs.
          const centres = marks.map(({ fx, fy }) => {
            const cx = Math.round(fx * width);
            const cy = Math.round(fy * height);
            let sum = 0;
            let sx = 0;
            let sy = 0;
            for (let y = cy - 20; y <= cy + 20; y++)
              for (let x = cx - 20; x <= cx + 20; x++) {
                const w = Math.max(0, 150 - level(x, y));
                sum += w;
                sx += w * (x + 0.5);
                sy += w * (y + 0.5);
              }
            return { x: sx / sum, y: sy / sum };
          });
          // The paper away from the marks and the page's edge: one grey, no line across it.
          let worst = 0;
          for (let y = 12; y < height - 12; y++)
            for (let x = 12; x < width - 12; x++) {
              if (marks.some(({ fx, fy }) => Math.abs(x - fx * width) < 24 && Math.abs(y - fy * height) < 24))
                continue;
              worst = Math.max(worst, Math.abs(level(x, y) - 180));
            }
          return { width, height, centres, worst };
        },
        { quad, marks },
      );
      for (const [i, { fx, fy }] of marks.entries()) {
        const centre = seen.centres[i];
        expect(Math.hypot(centre.x - fx * seen.width, centre.y - fy * seen.height)).toBeLessThan(1);
      }
      expect(seen.worst).toBeLessThanOrEqual(6);
    });
  }
});

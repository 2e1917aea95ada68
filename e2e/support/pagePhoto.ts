// A photo of a worksheet on a desk, drawn by the browser, with the true corners of its page:
// the picture editor's tests and the README's picture of the editor open it.

import type { Page } from '@playwright/test';

export interface Corner {
  readonly x: number;
  readonly y: number;
}

/** The photo: 2400 × 1800, an A4 page (portrait) seen at a slant on a wooden desk. */
export const PHOTO = { width: 2400, height: 1800 };
export const PAGE_ASPECT = 210 / 297;

/** Where a pinhole camera sees the corners of an A4 page tilted away from it and turned a little. */
export function pageCorners(): Corner[] {
  const w = 210 * 5;
  const h = 297 * 5;
  const tilt = 0.5;
  const pan = 0.25;
  const f = 1800;
  return [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ].map(([x, y]) => {
    const X0 = x - w / 2;
    const Y = (y - h / 2) * Math.cos(tilt);
    const Z0 = (y - h / 2) * Math.sin(tilt);
    const X = X0 * Math.cos(pan) + Z0 * Math.sin(pan);
    const Z = 2200 - X0 * Math.sin(pan) + Z0 * Math.cos(pan);
    return { x: PHOTO.width / 2 + (f * X) / Z, y: PHOTO.height / 2 + (f * Y) / Z };
  });
}

/** The photo as JPEG, drawn by the browser: desk grain, the page with lines of text, uneven light. */
export async function pagePhoto(page: Page, corners: readonly Corner[]): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ size, corners }) => {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const g = canvas.getContext('2d')!;
      g.fillStyle = 'rgb(150, 105, 65)';
      g.fillRect(0, 0, size.width, size.height);
      for (let y = 0; y < size.height; y += 6) {
        g.fillStyle = `rgba(90, 55, 30, ${0.15 + 0.15 * Math.sin(y / 23)})`;
        g.fillRect(0, y, size.width, 3);
      }
      g.save();
      g.beginPath();
      corners.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
      g.closePath();
      g.fillStyle = 'rgb(240, 238, 230)';
      g.fill();
      g.clip();
      g.fillStyle = 'rgb(35, 35, 40)';
      g.font = '36px sans-serif';
      for (let row = 0; row < 24; row++) {
        const t = (row + 1.5) / 26;
        const left = {
          x: corners[0].x + t * (corners[3].x - corners[0].x),
          y: corners[0].y + t * (corners[3].y - corners[0].y),
        };
        const right = {
          x: corners[1].x + t * (corners[2].x - corners[1].x),
          y: corners[1].y + t * (corners[2].y - corners[1].y),
        };
        g.save();
        g.translate(left.x + 0.1 * (right.x - left.x), left.y + 0.1 * (right.y - left.y));
        g.rotate(Math.atan2(right.y - left.y, right.x - left.x));
        g.fillText(
          '3x + 2 = 11   x = 3   the answer is right',
          0,
          0,
          0.8 * Math.hypot(right.x - left.x, right.y - left.y),
        );
        g.restore();
      }
      g.strokeStyle = 'rgb(30, 60, 200)';
      g.lineWidth = 8;
      g.beginPath();
      g.moveTo(corners[0].x * 0.6 + corners[2].x * 0.4, corners[0].y * 0.6 + corners[2].y * 0.4);
      g.lineTo(corners[0].x * 0.3 + corners[2].x * 0.7, corners[0].y * 0.35 + corners[2].y * 0.65);
      g.stroke();
      g.restore();
      const light = g.createLinearGradient(0, 0, size.width, size.height);
      light.addColorStop(0, 'rgba(0, 0, 0, 0)');
      light.addColorStop(1, 'rgba(0, 0, 0, 0.35)');
      g.fillStyle = light;
      g.fillRect(0, 0, size.width, size.height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { size: PHOTO, corners },
  );
  return Buffer.from(base64, 'base64');
}

// The project's own set of page photos: flat pages (lines of text, pen strokes in blue and
// red) laid onto desks (plain, wood, cluttered, white) under perspective, with uneven light, a
// hand's shadow, blur and noise, each with its true corners. Hard cases: a white page on a
// white table, a corner cut off by the frame, a curled corner. Drawn with the same vision
// library the editor uses, from a seeded random source, so every run draws the same set.

import type { Quad } from '../src/platform/pageGeometry';
import { seededRandom } from '../src/screens/connect/testing/bandedFrames';
import { withMats, type Cv, type Mat } from '../src/platform/web/vision/cv';
import { fillQuad } from '../src/platform/web/vision/testing/drawing';

export type Desk = 'plain' | 'wood' | 'clutter' | 'white';
export type Hardness = 'ordinary' | 'white table' | 'corner cut off' | 'curled corner';

export interface PagePhoto {
  readonly name: string;
  readonly desk: Desk;
  readonly hardness: Hardness;
  /** The photo, RGBA (the caller deletes it). */
  readonly photo: Mat;
  /** The flat page it was made from, RGBA (the caller deletes it). */
  readonly page: Mat;
  /** 255 where the flat page has ink, 0 on paper, one channel (the caller deletes it). */
  readonly ink: Mat;
  readonly corners: Quad;
}

const WORDS = [
  'the',
  'page',
  'of',
  'notes',
  'sum',
  '3x+2=11',
  'x=3',
  'answer',
  'read',
  'class',
  'test',
  'ok',
];

function flatPage(cv: Cv, next: () => number, width: number, height: number): { page: Mat; ink: Mat } {
  const page = new cv.Mat(height, width, cv.CV_8UC4, [246, 244, 238, 255]);
  const ink = new cv.Mat(height, width, cv.CV_8UC1, [0, 0, 0, 0]);
  const draw = (paint: (target: Mat, colour: readonly number[]) => void, colour: readonly number[]) => {
    paint(page, colour);
    paint(ink, [255, 255, 255, 255]);
  };
  const lineGap = Math.round(height / 22);
  for (let y = Math.round(lineGap * 1.5); y < height - lineGap; y += lineGap) {
    let x = Math.round(width * 0.08);
    while (x < width * 0.85) {
      const word = WORDS[Math.floor(next() * WORDS.length)];
      const origin = new cv.Point(x, y);
      draw(
        (t, c) => cv.putText(t, word, origin, cv.FONT_HERSHEY_SIMPLEX, height / 1100, c, 2),
        [30, 30, 35, 255],
      );
      x += Math.round(word.length * height * 0.021 + width * 0.03);
    }
  }
  // Pen strokes: a blue underline and a red tick and circle-ish mark.
  const stroke = (colour: readonly number[], points: readonly [number, number][]) => {
    for (let i = 1; i < points.length; i++) {
      const a = new cv.Point(points[i - 1][0] * width, points[i - 1][1] * height);
      const b = new cv.Point(points[i][0] * width, points[i][1] * height);
      draw((t, c) => cv.line(t, a, b, c, Math.max(3, Math.round(width / 150))), colour);
    }
  };
  stroke(
    [30, 60, 200, 255],
    [
      [0.1, 0.3],
      [0.5, 0.31],
      [0.8, 0.29],
    ],
  );
  stroke(
    [200, 30, 30, 255],
    [
      [0.7, 0.6],
      [0.75, 0.66],
      [0.88, 0.5],
    ],
  );
  stroke(
    [30, 60, 200, 255],
    [
      [0.15, 0.8],
      [0.3, 0.75],
      [0.45, 0.82],
      [0.6, 0.76],
    ],
  );
  return { page, ink };
}

function desk(cv: Cv, next: () => number, kind: Desk, width: number, height: number): Mat {
  const base: Record<Desk, readonly number[]> = {
    plain: [110 + next() * 40, 115 + next() * 30, 120 + next() * 30, 255],
    wood: [150, 105, 65, 255],
    clutter: [95 + next() * 30, 100, 105, 255],
    white: [226, 226, 222, 255],
  };
  const mat = new cv.Mat(height, width, cv.CV_8UC4, base[kind]);
  const data = mat.data;
  for (let y = 0; y < height; y++) {
    const grain = kind === 'wood' ? 18 * Math.sin(y / 7 + 3 * Math.sin(y / 90)) : 0;
    for (let x = 0; x < width; x++) {
      const i = 4 * (y * width + x);
      const noise = (next() - 0.5) * 10 + grain;
      for (let c = 0; c < 3; c++) data[i + c] = Math.max(0, Math.min(255, data[i + c] + noise));
    }
  }
  if (kind === 'clutter') {
    // Books, a phone, a pencil case, a white sheet of another pupil's: shapes of every colour.
    for (let k = 0; k < 9; k++) {
      const w = width * (0.08 + next() * 0.22);
      const h = height * (0.05 + next() * 0.2);
      const x = next() * (width - w);
      const y = next() * (height - h);
      const colour = k === 0 ? [235, 235, 230, 255] : [next() * 255, next() * 255, next() * 255, 255];
      fillQuad(
        cv,
        mat,
        [
          { x, y },
          { x: x + w, y: y + next() * 20 },
          { x: x + w, y: y + h },
          { x, y: y + h },
        ],
        colour,
      );
    }
  }
  return mat;
}

/** One photo of the set. */
export function pagePhoto(
  cv: Cv,
  index: number,
  deskKind: Desk,
  hardness: Hardness,
  size = { width: 1600, height: 1200 },
): PagePhoto {
  const next = seededRandom(1000 + index * 7919);
  const { width, height } = size;
  const portrait = next() < 0.7;
  const pageSize = portrait ? { width: 840, height: 1188 } : { width: 1188, height: 840 };
  const { page, ink } = flatPage(cv, next, pageSize.width, pageSize.height);
  const kind: Desk = hardness === 'white table' ? 'white' : deskKind;
  const photo = desk(cv, next, kind, width, height);

  // The page's corners: a rectangle of its proportions, turned a little, each corner moved to
  // give the perspective of a photo taken at a slant.
  const aspect = pageSize.width / pageSize.height;
  let fill = 0.3 + next() * 0.2;
  const cx = width / 2 + (next() - 0.5) * width * 0.15;
  const cy = height / 2 + (next() - 0.5) * height * 0.15;
  const turn = (next() - 0.5) * 0.5;
  const squeeze = 0.1 + next() * 0.15;
  const jitter = [0, 1, 2, 3, 4, 5, 6, 7].map(() => next() - 0.5);
  const place = (): Quad => {
    const h = Math.sqrt((fill * width * height) / aspect);
    const w = h * aspect;
    const base = [
      [(-w / 2) * (1 - squeeze), -h / 2],
      [(w / 2) * (1 - squeeze), -h / 2],
      [w / 2, h / 2],
      [-w / 2, h / 2],
    ] as const;
    return base.map(([x, y], i) => ({
      x: cx + x * Math.cos(turn) - y * Math.sin(turn) + jitter[2 * i] * w * 0.06,
      y: cy + x * Math.sin(turn) + y * Math.cos(turn) + jitter[2 * i + 1] * h * 0.06,
    })) as unknown as Quad;
  };
  let corners = place();
  // The whole page in the frame, a little way from its edges.
  const margin = 0.03 * width;
  while (corners.some((p) => p.x < margin || p.y < margin || p.x > width - margin || p.y > height - margin)) {
    fill *= 0.95;
    corners = place();
  }
  if (hardness === 'corner cut off') {
    // Slide the page so that one corner, and only that one, lies beyond the frame's edge.
    const which = Math.floor(next() * 4);
    const corner = corners[which];
    const outside = (quad: Quad) =>
      quad.filter((p) => p.x < 0 || p.y < 0 || p.x > width || p.y > height).length;
    const byX = corner.x < width / 2 ? -corner.x - width * 0.04 : width - corner.x + width * 0.04;
    const byY = corner.y < height / 2 ? -corner.y - height * 0.04 : height - corner.y + height * 0.04;
    const moved = [
      corners.map((p) => ({ x: p.x + byX, y: p.y })),
      corners.map((p) => ({ x: p.x, y: p.y + byY })),
    ] as unknown as Quad[];
    corners = moved.find((quad) => outside(quad) === 1) ?? moved[0];
  }

  withMats((keep) => {
    if (hardness === 'curled corner') {
      // The bottom right corner lifted: the flat page loses a triangle there, showing the desk.
      const cut = 0.12 * Math.min(pageSize.width, pageSize.height);
      fillQuad(
        cv,
        page,
        [
          { x: pageSize.width - cut, y: pageSize.height },
          { x: pageSize.width, y: pageSize.height - cut },
          { x: pageSize.width, y: pageSize.height },
          { x: pageSize.width, y: pageSize.height },
        ],
        [0, 0, 0, 0],
      );
    }
    const from = keep(
      cv.matFromArray(4, 1, cv.CV_32FC2, [
        0,
        0,
        pageSize.width,
        0,
        pageSize.width,
        pageSize.height,
        0,
        pageSize.height,
      ]),
    );
    const to = keep(
      cv.matFromArray(
        4,
        1,
        cv.CV_32FC2,
        corners.flatMap((p) => [p.x, p.y]),
      ),
    );
    const transform = keep(cv.getPerspectiveTransform(from, to));
    const warped = keep(new cv.Mat());
    cv.warpPerspective(page, warped, transform, new cv.Size(width, height), cv.INTER_LINEAR, 0, [0, 0, 0, 0]);
    // Light: brighter towards one side, a hand's shadow across the page.
    const light = new Float32Array(width * height);
    const lx = next() * width;
    const ly = next() * height;
    const sx = next() * width;
    const sy = next() * height;
    const shadow = 0.25 + next() * 0.2;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const far = Math.hypot(x - lx, y - ly) / Math.hypot(width, height);
        const hand = Math.exp(-(((x - sx) / (width * 0.12)) ** 2 + ((y - sy) / (height * 0.3)) ** 2));
        light[y * width + x] = (1.05 - 0.45 * far) * (1 - shadow * hand);
      }
    }
    const p = photo.data;
    const q = warped.data;
    for (let i = 0; i < width * height; i++) {
      const alpha = q[4 * i + 3] / 255;
      for (let c = 0; c < 3; c++) {
        const mixed = alpha * q[4 * i + c] + (1 - alpha) * p[4 * i + c];
        p[4 * i + c] = Math.max(0, Math.min(255, mixed * light[i]));
      }
    }
    const blurred = keep(new cv.Mat());
    cv.GaussianBlur(photo, blurred, new cv.Size(0, 0), 0.7 + next() * 0.8);
    p.set(blurred.data);
  });
  return {
    name: `${String(index).padStart(2, '0')}-${kind}-${hardness.replace(/ /g, '-')}`,
    desk: kind,
    hardness,
    photo,
    page,
    ink,
    corners,
  };
}

/** The set: 36 ordinary photos (12 each on plain, wood and cluttered desks) and 12 hard ones. */
export function pagePhotoSet(): { desk: Desk; hardness: Hardness }[] {
  const set: { desk: Desk; hardness: Hardness }[] = [];
  for (const deskKind of ['plain', 'wood', 'clutter'] as const) {
    for (let i = 0; i < 12; i++) set.push({ desk: deskKind, hardness: 'ordinary' });
  }
  for (const hardness of ['white table', 'corner cut off', 'curled corner'] as const) {
    for (let i = 0; i < 4; i++) set.push({ desk: i % 2 === 0 ? 'plain' : 'wood', hardness });
  }
  return set;
}

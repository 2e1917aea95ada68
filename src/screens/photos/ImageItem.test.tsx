import { describe, expect, it } from 'vitest';
import { thumbnailEdge } from './ImageItem';

describe('thumbnailEdge', () => {
  it.each([
    // cell edge (CSS px), device pixel ratio, thumbnail edge (device px)
    [0, 1, 64], // not laid out yet: 64 CSS px
    [0, 2, 128],
    [64, 1, 64],
    [64, 3, 192],
    [316, 1, 304],
    [316, 2, 624], // a 1280 px wide grid on a screen of density 2: 632 device px
    [320, 2, 640], // exactly on a step
    [319.9999999, 2, 640], // a rounded layout on the step
    [319.9, 2, 624],
    [200.5, 1.5, 288],
    [10, 1, 64], // never below 64
    [NaN, 2, 128],
    [300, 0, 288], // no ratio known: 1
  ])('cell %s px at ratio %s asks for %s px', (cell, ratio, edge) => {
    expect(thumbnailEdge(cell, ratio)).toBe(edge);
  });

  it('never asks for more than the cell’s device pixels, nor for a step fewer', () => {
    for (const ratio of [1, 1.5, 2, 2.625, 3]) {
      for (let cell = 40; cell <= 480; cell += 7.3) {
        const device = cell * ratio;
        const edge = thumbnailEdge(cell, ratio);
        expect(edge % 16).toBe(0);
        if (device >= 64) {
          expect(edge).toBeLessThanOrEqual(device);
          expect(edge).toBeGreaterThan(device - 16);
        } else {
          expect(edge).toBe(64);
        }
      }
    }
  });
});

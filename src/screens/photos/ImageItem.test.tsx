import { describe, expect, it } from 'vitest';
import { thumbnailEdge } from './ImageItem';

describe('thumbnailEdge', () => {
  it.each([
    // cell edge (CSS px), device pixel ratio, thumbnail edge (device px)
    [0, 1, 64], // not laid out yet: 64 CSS px
    [0, 2, 128],
    [64, 1, 64],
    [64, 3, 192],
    [316, 1, 320],
    [316, 2, 640], // a 1280 px wide grid on a screen of density 2
    [320, 2, 640], // exactly on a step
    [200.5, 1.5, 320],
    [10, 1, 64], // never below 64
    [NaN, 2, 128],
    [300, 0, 320], // no ratio known: 1
  ])('cell %s px at ratio %s asks for %s px', (cell, ratio, edge) => {
    expect(thumbnailEdge(cell, ratio)).toBe(edge);
  });
});

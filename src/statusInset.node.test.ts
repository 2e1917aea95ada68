// The status strips (the page frame's, the accent bar's, the pick page's) are as tall as the top
// inset that start-up publishes as --status-inset, and take no room before it is published; the
// scan page's tool bar sits just below it.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';

const stylesheet = (name: string) => readFileSync(path.join(import.meta.dirname, name), 'utf8');

describe('status strips', () => {
  it.each([
    ['ui/VelPage.css', 'vel-page-status', 'height'],
    ['ui/AccentBar.css', 'kit-accent-status', 'height'],
    ['screens/photos/ImagePickPage.css', 'image-pick-status', 'height'],
    ['screens/connect/ScanPage.css', 'qr-scan-toolbar', 'top'],
  ] as const)('%s: .%s %s follows --status-inset', async (file, className, property) => {
    const window = new Window();
    const { document } = window;
    try {
      const style = document.createElement('style');
      style.textContent = stylesheet(file);
      document.head.append(style);
      const strip = document.createElement('div');
      strip.className = className;
      document.body.append(strip);
      expect(window.getComputedStyle(strip)[property]).toBe('0px');
      document.documentElement.style.setProperty('--status-inset', '24px');
      expect(window.getComputedStyle(strip)[property]).toBe('24px');
    } finally {
      await window.happyDOM.close();
    }
  });
});

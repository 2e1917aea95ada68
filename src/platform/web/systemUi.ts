// System bars in the browser: nothing to style; the top inset comes from the safe area.

import type { SystemUiPort } from '../ports';

/** Measures the top safe-area inset in CSS pixels (0 where the browser has none). */
export function measureCssTopInset(doc: Document | undefined = globalThis.document): number {
  if (!doc?.body) return 0;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
  doc.body.appendChild(probe);
  try {
    const inset = Number.parseFloat(doc.defaultView?.getComputedStyle(probe).paddingTop ?? '');
    return Number.isFinite(inset) && inset > 0 ? inset : 0;
  } finally {
    probe.remove();
  }
}

/**
 * The top inset, measured once and again after each resize: pages read it on every render,
 * and a measurement forces a layout.
 */
export class CssTopInset {
  private cached: number | undefined;
  private listening = false;

  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  get value(): number {
    const win = this.doc?.defaultView;
    if (!this.listening && win) {
      this.listening = true;
      win.addEventListener('resize', () => (this.cached = undefined));
    }
    this.cached ??= measureCssTopInset(this.doc);
    return this.cached;
  }
}

export class WebSystemUi implements SystemUiPort {
  private readonly inset = new CssTopInset();

  async setStatusBarTransparentDark(): Promise<void> {
    // A browser tab has no status bar of its own to style.
  }

  topInset(): number {
    return this.inset.value;
  }

  async setSystemBarsVisible(_visible: boolean): Promise<void> {
    // A page cannot hide the browser's bars without the user's gesture (and full-screen mode
    // would leave the page on every back press); the tab keeps them.
  }
}

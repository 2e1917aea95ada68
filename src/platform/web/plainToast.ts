// The plain toast in the browser: a dark translucent rounded box with white text near the
// bottom of the screen. One at a time; a new one replaces the old at once.

import type { PlainToastPort } from '../ports';
import { appendStatusBox } from './statusBox';

export const PLAIN_TOAST_ID = 'plain-toast';

export class WebPlainToast implements PlainToastPort {
  private current?: { element: HTMLElement; timer: ReturnType<typeof setTimeout> };

  constructor(private readonly doc: Document = document) {}

  show(text: string, seconds: number): void {
    this.hide();
    const element = appendStatusBox(this.doc, PLAIN_TOAST_ID, text, [
      'left:50%',
      'bottom:48px',
      'transform:translateX(-50%)',
      'z-index:2147483000',
      'max-width:80vw',
      'padding:10px 18px',
      'border-radius:20px',
      'background:rgba(0,0,0,0.7)',
      'color:#fff',
      'font-size:14px',
      'line-height:1.4',
      'text-align:center',
      'pointer-events:none',
    ]);
    const timer = setTimeout(() => this.hide(), Math.max(0, seconds) * 1000);
    this.current = { element, timer };
  }

  private hide(): void {
    if (!this.current) return;
    clearTimeout(this.current.timer);
    this.current.element.remove();
    this.current = undefined;
  }
}

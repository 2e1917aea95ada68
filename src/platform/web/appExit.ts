// Leaving the app in a browser: a tab cannot close itself, so the back key never leaves
// (`canExit` is false). Should anything still ask, the app is covered by a blank screen
// that says it was left; reloading the page starts the app again.

import { log } from '../../base/log';
import type { AppExitPort } from '../ports';
import { appendStatusBox } from './statusBox';

export const LEFT_SCREEN_ID = 'app-left-screen';
export const LEFT_SCREEN_TEXT = '已退出应用';

export class WebAppExit implements AppExitPort {
  readonly canExit = false;

  constructor(private readonly doc: Document = document) {}

  exitApp(): void {
    log('leave app');
    if (this.doc.getElementById(LEFT_SCREEN_ID)) return;
    appendStatusBox(this.doc, LEFT_SCREEN_ID, LEFT_SCREEN_TEXT, [
      'inset:0',
      'z-index:2147483647',
      'display:flex',
      'align-items:center',
      'justify-content:center',
      'background:#fff',
      'color:#999',
      'font-size:16px',
    ]);
    // Nothing below may keep the keyboard focus.
    if (this.doc.activeElement instanceof HTMLElement) this.doc.activeElement.blur();
  }
}

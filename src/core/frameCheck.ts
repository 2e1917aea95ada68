// The app never runs inside another page's frame. A framed copy would run with the app's own
// origin (a sandbox with "allow-same-origin" passes it on), read the saved login and desk, and
// act on its address (a handed-over desk) for whoever framed it. Start-up asks this first,
// before any storage, setting or link is touched, and stops when framed. A page that opened
// the app in a new tab is let go of as well, so it cannot reach or navigate the app's tab.

import { log } from '../base/log';

export const FRAMED_NOTICE = '小维助教不能在其他网页中打开';

/** Whether `view` is not the top page; a top that cannot even be compared counts as framed. */
export function isFramed(view: Window): boolean {
  try {
    return view.top !== view.self;
  } catch {
    return true;
  }
}

/** Cuts the tie to the page that opened this one (a no-op when none did). */
export function dropOpener(view: Window = window): void {
  if (view.opener === null) return;
  log('opened by another page: opener dropped');
  try {
    view.opener = null;
  } catch {
    // A browser that keeps the property read-only still isolates the tab by its opener policy.
  }
}

/** When framed, shows the notice in place of the app and answers true: start-up must stop. */
export function refuseFramed(view: Window = window): boolean {
  if (!isFramed(view)) return false;
  log('started inside a frame: stopped');
  const notice = view.document.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.style.cssText = 'margin: 40px 16px; text-align: center; font: 16px sans-serif; color: #666f83';
  notice.textContent = FRAMED_NOTICE;
  (view.document.getElementById('root') ?? view.document.body).replaceChildren(notice);
  return true;
}

// The web view of route "/webview": the account system's password page in a frame. The
// address comes from the desk, so the page is kept in a sandbox: only http and https
// addresses of another origin than the app's are loaded, and the page may run scripts and
// send forms but neither navigate the app nor open windows. The back arrow returns to the
// login page.

import type { ReactNode } from 'react';
import { log } from '../../base/log';
import { VelPage } from '../../ui/VelPage';
import { VelWillPopScope } from '../../ui/VelWillPopScope';
import type { WebViewData } from '../../core/routeTypes';
import './VelWebView.css';

/**
 * What the frame may do: scripts and forms, and its own origin (its cookies and storage),
 * which is never the app's (refused below). No top navigation, no popups, no downloads.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * The address when it is an http or https one on another origin than the app's; anything
 * else (javascript:, file:, data:…, the app's own pages) is refused.
 */
export function webAddress(url: unknown, appOrigin = globalThis.location?.origin): string | undefined {
  const text = typeof url === 'string' ? url : String(url);
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    log('web view refused an unreadable address');
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    log(`web view refused scheme ${parsed.protocol}`);
    return undefined;
  }
  // Same origin and sandboxed with its own origin, a page could read the app's storage.
  if (parsed.origin === appOrigin) {
    log("web view refused the app's own origin");
    return undefined;
  }
  return text;
}

export function VelWebView({ data }: { readonly data: WebViewData | undefined }): ReactNode {
  const src = webAddress(data?.url);
  return (
    <VelWillPopScope>
      <VelPage title="修改密码" hasBackBtn>
        {src !== undefined && (
          // Media never starts by itself: the frame is given no feature, autoplay included.
          <iframe className="vel-web-view" title="修改密码" src={src} allow="" sandbox={WEB_VIEW_SANDBOX} />
        )}
      </VelPage>
    </VelWillPopScope>
  );
}

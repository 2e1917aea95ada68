// The web view of route "/webview": the account system's password page in a frame. Only
// http and https addresses are loaded; the back arrow returns to the login page.

import type { ReactNode } from 'react';
import { log } from '../../core/log';
import { VelPage } from '../../ui/velPage';
import { VelWillPopScope } from '../../ui/velWillPopScope';
import './connect.css';

export interface WebViewData {
  readonly title: string;
  readonly url: string;
}

/** The address when it is an http or https one; anything else (javascript:, file:, data:…) is refused. */
export function webAddress(url: unknown): string | undefined {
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
  return text;
}

export function VelWebView({ data }: { readonly data: WebViewData | undefined }): ReactNode {
  const src = webAddress(data?.url);
  return (
    <VelWillPopScope>
      <VelPage title="修改密码" hasBackBtn>
        {src !== undefined && (
          // Media never starts by itself: the frame is given no feature, autoplay included.
          <iframe className="vel-web-view" title="修改密码" src={src} allow="" />
        )}
      </VelPage>
    </VelWillPopScope>
  );
}

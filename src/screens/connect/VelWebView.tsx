// Placeholder of the VelWebView screen until its own work lands.

export interface WebViewData {
  readonly title: string;
  readonly url: string;
}

export function VelWebView(_props: { data: WebViewData }) {
  return <div className="placeholder-page">VelWebView</div>;
}

// The page of a route name the app does not know.

import { VelPage } from '../../ui/VelPage';
import './ErrorPage.css';

export function ErrorPage() {
  return (
    <VelPage title="错误页面">
      <div className="error-page">出错了</div>
    </VelPage>
  );
}

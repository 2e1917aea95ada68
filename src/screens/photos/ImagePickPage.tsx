// The gallery pick page of the photo flow. Not built yet; the route exists so the route
// table is whole.

import { VelPage } from '../../ui/velPage';

export function ImagePickPage(_props: { maxCount: number }) {
  return (
    <VelPage title="相册" hasBackBtn>
      <div className="placeholder-page">相册</div>
    </VelPage>
  );
}

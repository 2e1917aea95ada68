// The camera page of the photo flow. Capture, the photo strip and insertion on the big
// screen are not built yet; the route exists so the route table is whole.

import type { CameraDescription } from '../../platform/ports';
import { VelPage } from '../../ui/velPage';

export function CameraPage(_props: { camera: CameraDescription | undefined }) {
  return (
    <VelPage title="拍照" hasBackBtn>
      <div className="placeholder-page">拍照</div>
    </VelPage>
  );
}

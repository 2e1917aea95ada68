// A development page for browser tests of the kit: a framed page whose back handler counts
// presses, a text field, and a button that opens the standard dialog.

import { useState, type ReactNode } from 'react';
import { DialogUtil } from './dialogs/DialogUtil';
import { VelPage } from './VelPage';
import { useOverlays } from './overlayStore';
import './KitDemoPage.css';

export function KitDemoPage(): ReactNode {
  const [backPresses, setBackPresses] = useState(0);
  const [lastResult, setLastResult] = useState('');
  const overlays = useOverlays();
  const openDialog = async () => {
    const result = await DialogUtil(overlays).showDialog({
      title: '提示',
      subTitle: '组件演示',
      showCloseBtn: true,
    });
    setLastResult(String(result));
  };
  return (
    <VelPage title="组件演示" hasBackBtn backBtnCallBack={() => setBackPresses((n) => n + 1)}>
      <div className="kit-demo">
        <output data-testid="back-presses">{backPresses}</output>
        <input type="text" aria-label="演示输入" />
        <button type="button" onClick={() => void openDialog()}>
          打开对话框
        </button>
        <output data-testid="dialog-result">{lastResult}</output>
      </div>
    </VelPage>
  );
}

// A white "back" tap target (arrow and "返回") for pages with a dark or full-screen background.

import type { ReactNode } from 'react';
import { Icon, IconCode } from './Icon';
import './BackButton.css';

export interface BackButtonWidgetProps {
  readonly onClick: () => void;
}

export function BackButtonWidget({ onClick }: BackButtonWidgetProps): ReactNode {
  return (
    <button type="button" className="kit-back-button" onClick={onClick}>
      <Icon code={IconCode.back} />
      <span>返回</span>
    </button>
  );
}

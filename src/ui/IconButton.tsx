// A button that shows only an icon; its accessible name is the label it must be given.

import type { ReactNode } from 'react';
import { Icon } from './Icon';
import './IconButton.css';

export interface IconButtonProps {
  /** The accessible name (an icon-only control has no text of its own). */
  readonly label: string;
  /** The icon-font code point, as `Icon` takes it. */
  readonly code: number;
  /** CSS length of the icon; the button's font size when absent. */
  readonly size?: string;
  readonly className: string;
  readonly onClick: () => void;
}

export function IconButton({ label, code, size, className, onClick }: IconButtonProps): ReactNode {
  return (
    <button type="button" className={`kit-icon-button ${className}`} aria-label={label} onClick={onClick}>
      <Icon code={code} size={size} />
    </button>
  );
}

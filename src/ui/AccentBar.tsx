// The accent-coloured title bar of the pages that do without the white page frame: a white
// title in the middle and a control at either end, under a strip as tall as the system's top
// inset (the --status-inset that start-up publishes).

import type { ReactNode } from 'react';
import './AccentBar.css';

export interface AccentBarProps {
  readonly title: string;
  /** At the left end, e.g. a `BackButtonWidget`. */
  readonly start?: ReactNode;
  /** At the right end, e.g. a text button with the class "kit-accent-bar-button". */
  readonly end?: ReactNode;
}

export function AccentBar({ title, start, end }: AccentBarProps): ReactNode {
  return (
    <>
      <div className="kit-accent-status" />
      <header className="kit-accent-bar">
        {start !== undefined && <div className="kit-accent-bar-start">{start}</div>}
        <h1 className="kit-accent-bar-title">{title}</h1>
        {end !== undefined && <div className="kit-accent-bar-end">{end}</div>}
      </header>
    </>
  );
}

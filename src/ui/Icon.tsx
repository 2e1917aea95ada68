// The app's icons: each code point of the icon font (and a few of our own) drawn as a small
// SVG in currentColor, so every icon takes the colour and size of the text around it.

import type { ReactNode } from 'react';
import { log } from '../base/log';
import { cssColor, type Color } from './color';
import './Icon.css';

/** Named code points: the icon-font glyphs the screens use, then our own outside that set. */
export const IconCode = {
  teaching: 0xe938,
  person: 0xea14,
  back: 0xe945,
  notInClass: 0xe995,
  subjective: 0xe906,
  objective: 0xe907,
  presentedResource: 0xea4a,
  stop: 0xe9f2,
  play: 0xe9cd,
  pause: 0xea6a,
  previous: 0xe927,
  next: 0xe929,
  halfLock: 0xe911,
  lock: 0xe912,
  unlock: 0xe913,
  // Our own, in the supplementary private use area so they never meet a font glyph.
  close: 0xf0001,
  cancel: 0xf0002,
  wifi: 0xf0003,
  camera: 0xf0004,
} as const;

const filled = { fill: 'currentColor', stroke: 'none' } as const;

// Drawn on a 24 × 24 grid with a 2-unit round stroke unless a shape says otherwise.
const glyphs = new Map<number, ReactNode>([
  [
    IconCode.teaching,
    <>
      <rect x="3" y="4" width="18" height="12" rx="1.5" />
      <path d="M12 16v4M8 20h8M7 12.5l3-3 2.5 2 4.5-4.5" />
    </>,
  ],
  [
    IconCode.person,
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20.5c0-4.2 3.6-7 8-7s8 2.8 8 7" />
    </>,
  ],
  [IconCode.back, <path d="M15.5 4 7.5 12l8 8" strokeWidth="2.4" />],
  [
    IconCode.notInClass,
    <>
      <rect x="2.5" y="3" width="19" height="13" rx="1.5" />
      <path d="M8 21l2-5M16 21l-2-5" />
      <path d="M8.5 7h3.5l-3.5 4h3.5M13.5 9.5h2.5l-2.5 2.8H16" strokeWidth="1.5" />
    </>,
  ],
  [
    IconCode.subjective,
    <>
      <path d="M15 4.5l4.5 4.5L10 18.5H5.5V14z" />
      <path d="M12.5 7l4.5 4.5M4 21h16" />
    </>,
  ],
  [
    IconCode.objective,
    <>
      <path d="M3.5 6.5l2 2 3.5-4M3.5 13l2 2 3.5-4M12 7h8.5M12 13.5h8.5M12 19.5h8.5" />
      <rect x="3.5" y="17" width="5" height="5" rx="1" strokeWidth="1.6" />
    </>,
  ],
  [
    IconCode.presentedResource,
    <>
      <rect x="7" y="2.5" width="13" height="16" rx="1.5" />
      <path d="M4 6.5v13A1.5 1.5 0 0 0 5.5 21H16M10 7.5h7M10 11h7M10 14.5h4" />
    </>,
  ],
  [IconCode.stop, <rect x="6" y="6" width="12" height="12" rx="2" {...filled} />],
  [IconCode.play, <path d="M8 5v14l11-7z" fill="currentColor" strokeWidth="1.5" />],
  [
    IconCode.pause,
    <>
      <rect x="6" y="5" width="4" height="14" rx="1" {...filled} />
      <rect x="14" y="5" width="4" height="14" rx="1" {...filled} />
    </>,
  ],
  [
    IconCode.previous,
    <>
      <path d="M6 5v14" strokeWidth="2.4" />
      <path d="M18 5v14L9 12z" fill="currentColor" strokeWidth="1.5" />
    </>,
  ],
  [
    IconCode.next,
    <>
      <path d="M18 5v14" strokeWidth="2.4" />
      <path d="M6 5v14l9-7z" fill="currentColor" strokeWidth="1.5" />
    </>,
  ],
  [
    IconCode.halfLock,
    <>
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M5 15.5h14v3a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2z" {...filled} />
    </>,
  ],
  [
    IconCode.lock,
    <>
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <rect x="5" y="10.5" width="14" height="10" rx="2" {...filled} />
    </>,
  ],
  [
    IconCode.unlock,
    <>
      <path d="M8 10.5V7.5a4 4 0 0 1 7.7-1.5" />
      <rect x="5" y="10.5" width="14" height="10" rx="2" {...filled} />
    </>,
  ],
  [IconCode.close, <path d="M6 6l12 12M18 6 6 18" />],
  [
    IconCode.cancel,
    <>
      <circle cx="12" cy="12" r="9.5" strokeWidth="1.8" />
      <path d="M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4" strokeWidth="1.8" />
    </>,
  ],
  [
    IconCode.wifi,
    <>
      <path d="M2 9a14.5 14.5 0 0 1 20 0M5.5 12.6a9.5 9.5 0 0 1 13 0M9 16.2a4.5 4.5 0 0 1 6 0" />
      <circle cx="12" cy="19.5" r="1.5" {...filled} />
    </>,
  ],
  [
    IconCode.camera,
    <>
      <path d="M4 8h3l1.5-2.5h7L17 8h3a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13.5" r="3.5" />
    </>,
  ],
]);

const reportedUnknown = new Set<number>();

export interface IconProps {
  /** The icon-font code point, or one of our own `IconCode`s. */
  readonly code: number;
  /** CSS length; the surrounding font size when absent. */
  readonly size?: string;
  readonly color?: Color;
  /** Accessible name; without it the icon is decoration only. */
  readonly label?: string;
  readonly className?: string;
}

export function Icon({ code, size = '1em', color, label, className }: IconProps): ReactNode {
  const glyph = glyphs.get(code);
  if (glyph === undefined) {
    if (!reportedUnknown.has(code)) {
      reportedUnknown.add(code);
      log(`unknown icon code 0x${code.toString(16)}`);
    }
    return null;
  }
  return (
    <svg
      className={className ? `kit-icon ${className}` : 'kit-icon'}
      data-icon={code.toString(16)}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      style={color === undefined ? undefined : { color: cssColor(color) }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {glyph}
    </svg>
  );
}

/** Whether a code point has a drawing. */
export function hasIcon(code: number): boolean {
  return glyphs.has(code);
}

// Colours of the kit: 0xAARRGGBB numbers (as the designs give them) turned into CSS colours.

import { palette } from './palette';

/** A colour as 0xAARRGGBB or any CSS colour text. */
export type Color = number | string;

/** CSS form of a colour; alpha is rounded to two decimals (0xB3 → 0.7). */
export function cssColor(color: Color): string {
  if (typeof color === 'string') return color;
  const value = color >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r},${g},${b},${Math.round((a / 255) * 100) / 100})`;
}

/** The kit's colours, from the app's palette (which palette.css publishes to the stylesheets). */
export const KitColors = {
  accent: palette.accent,
  grey: palette.grey,
  white: palette.white,
  /** The modal barrier of the kit's dialogs and overlays. */
  barrier: palette.barrier,
  lightGreen: palette.lightGreen,
  lightBlue: palette.lightBlue,
} as const;

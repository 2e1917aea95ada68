// Colours of the kit: 0xAARRGGBB numbers (as the designs give them) turned into CSS colours.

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

export const KitColors = {
  accent: 0xff2f86f6,
  grey: 0xff666f83,
  white: 0xffffffff,
  /** The modal barrier of the kit's dialogs and overlays. */
  barrier: 0xb3000000,
  lightGreen: 0xff90ee90,
  lightBlue: 0xffadd8e6,
} as const;

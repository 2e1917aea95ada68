// The README's pictures: which screens, at which sizes. `e2e/screens.spec.ts` makes them and
// `scripts/screens.test.ts` checks that the README shows exactly these files.

/** The screens pictured, by the name of their file. */
export const SCREENS = [
  'bigscreen',
  'scan',
  'login',
  'class',
  'presentation',
  'operate',
  'camera',
  'editor',
  'deskdialog',
] as const;

export type ScreenName = (typeof SCREENS)[number];

/** The design size of a tablet, and a phone-sized one in landscape. */
export const SCREEN_SIZES = [
  { name: '1280x800', width: 1280, height: 800 },
  { name: '915x412', width: 915, height: 412 },
] as const;

/** Where `npm run screens` writes the pictures, relative to the repository. */
export const SCREENS_DIR = 'docs/screens';

// The app's colours, as 0xAARRGGBB numbers (as the designs give them). This object is their one
// source: the kit's KitColors take theirs from it, and palette.css publishes every entry to the
// stylesheets as a custom property (`accentLight` → `--color-accent-light`); a unit test keeps
// palette.css equal to it.

export const palette = {
  // Brand and state
  accent: 0xff2f86f6,
  accentLight: 0xff8cc4ff,
  green: 0xff56cb8f,
  error: 0xffe5484d,
  warning: 0xffffb547,
  progress: 0xff2196f3,
  progressTrack: 0xffe0e0e0,
  lightGreen: 0xff90ee90,
  lightBlue: 0xffadd8e6,

  // Text and icons
  text: 0xff2b2f36,
  grey: 0xff666f83,
  greyMuted: 0xff9aa0ad,
  greyLight: 0xffc9ced6,
  dialogText: 0xff4a4f5a,
  closeIcon: 0xff9aa0ab,
  clearIcon: 0xffb5bac4,

  // Surfaces and lines
  white: 0xffffffff,
  black: 0xff000000,
  page: 0xfff3f5f9,
  thumb: 0xffeef1f6,
  pressed: 0xffeeeeee,
  hairline: 0xffeceef2,
  line: 0xffe6e8ee,
  lineLight: 0xffe3e6eb,
  snackBar: 0xff323232,

  // The push button
  pushText: 0xff3a3f47,
  pushWaitTrack: 0x333a3f47,
  pushStop: 0xfff5524a,
  pushPanel: 0xff1f2329,
  pushPanelOn: 0xfffff3a6,
  pushPanelOff: 0xffff4d4f,

  // The dark photo pages
  photoTile: 0xff222222,
  pickPage: 0xff1b1c1f,
  pickBar: 0xff101113,
  pickCell: 0xff2a2c31,

  // The picture editor's corners and tools (the accent, see-through)
  editFill: 0x1f2f86f6,
  editHandle: 0x8c2f86f6,
  editToolOn: 0x732f86f6,
  editBadFill: 0x1fe5484d,
  editLensShadow: 0x99000000,

  // Overlays, veils and shadows
  barrier: 0xb3000000,
  loadingText: 0x99000000,
  cameraShade: 0x8c000000,
  scanBusy: 0x8a000000,
  scanToolbar: 0x73000000,
  pickBadge: 0x66000000,
  veil: 0xb3ffffff,
  pptMask: 0xccffffff,
  cameraSpinnerTrack: 0x40ffffff,
  pickSpinnerTrack: 0x33ffffff,
  scrollbar: 0x4d2b2f36,
  shadowDialog: 0x2e000000,
  shadowPush: 0x26000000,
  shadowToast: 0x1f000000,
  selectedRow: 0xfffcf0dc,
  subjective: 0xffff9326,
  objective: 0xff449ade,
  presentedResource: 0xfff48172,
  toolSwitch: 0xfff5a623,
  notInClass: 0xffb9e8cf,
  failedIcon: 0xffd5d9e0,
  greenDisabled: 0x4d56cb8f,
  barrierDialog: 0x80000000,
  barrierPlatform: 0x8a000000,
} as const;

export type PaletteColor = keyof typeof palette;

/** The custom property palette.css gives a colour: `accentLight` → `--color-accent-light`. */
export function paletteProperty(name: PaletteColor): string {
  return `--color-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

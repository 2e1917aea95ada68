// Screen units: every size is a multiple of unitShort (short side / 810) or unitLong
// (long side / 1080). Published to CSS as --u and --v.

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

export class SizeConfig {
  mediaQueryData?: ScreenMetrics;
  readonly designWidth = 810.0;
  readonly designHeight = 1080.0;
  shortSide = 0;
  longSide = 0;
  unitShort = 0;
  unitLong = 0;
  space8 = 0;
  space12 = 0;
  space16 = 0;
  space24 = 0;
  space32 = 0;
  space44 = 0;
  space56 = 0;
  font10 = 0;
  font12 = 0;
  font14 = 0;
  font16 = 0;
  font20 = 0;
  font24 = 0;
  font30 = 0;

  /** Computes every field from the screen metrics and publishes the two units to CSS. */
  init(metrics: ScreenMetrics, root?: HTMLElement): void {
    this.mediaQueryData = metrics;
    // Equal sides: the width counts as the short side.
    this.shortSide = metrics.width <= metrics.height ? metrics.width : metrics.height;
    this.longSide = metrics.width <= metrics.height ? metrics.height : metrics.width;
    this.unitShort = this.shortSide / this.designWidth;
    this.unitLong = this.longSide / this.designHeight;
    const u = this.unitShort;
    this.space8 = 8 * u;
    this.space12 = 12 * u;
    this.space16 = 16 * u;
    this.space24 = 24 * u;
    this.space32 = 32 * u;
    this.space44 = 44 * u;
    this.space56 = 56 * u;
    this.font10 = 10 * u;
    this.font12 = 12 * u;
    this.font14 = 14 * u;
    this.font16 = 16 * u;
    this.font20 = 20 * u;
    this.font24 = 24 * u;
    this.font30 = 30 * u;
    if (root) {
      root.style.setProperty('--u', `${this.unitShort}px`);
      root.style.setProperty('--v', `${this.unitLong}px`);
    }
  }
}

// Byte counts formatted for people ("3 MB"), as the resource cards show them.

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

export const MediaUtils = {
  /**
   * The size in the largest unit up to TB in which it is at least 1, truncated towards zero
   * (1536 → "1 KB", 1024² − 1 → "1023 KB"); TB is the last unit (1024⁵ → "1024 TB").
   * A size that is not a finite number reads as 0.
   */
  humanFileSize(size: number): string {
    let value = Number.isFinite(size) ? size : 0;
    let unit = 0;
    while (unit < UNITS.length - 1 && !(value < 1024)) {
      value /= 1024;
      unit++;
    }
    // `|| 0` turns the -0 of a small negative size into 0
    return `${Math.trunc(value) || 0} ${UNITS[unit]}`;
  },
};

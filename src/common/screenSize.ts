/** A tablet has a shorter side of at least 600 logical pixels. */
export function isTabletSize(size: { width: number; height: number }): boolean {
  return Math.min(size.width, size.height) >= 600;
}

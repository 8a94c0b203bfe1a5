/** The page a key moves to from `current` of `count` pages, or undefined for keys the pager ignores. */
export function pageForKey(key: string, current: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'PageDown':
      return Math.min(current + 1, count - 1);
    case 'ArrowLeft':
    case 'PageUp':
      return Math.max(current - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** A drag shorter than this returns to the page it started on. */
export const DRAG_THRESHOLD = 40;

/** The page a mouse drag of `dx` pixels (positive: to the right) settles on, from page `start`. */
export function pageAfterDrag(dx: number, start: number, count: number): number {
  if (dx <= -DRAG_THRESHOLD) return Math.min(start + 1, count - 1);
  if (dx >= DRAG_THRESHOLD) return Math.max(start - 1, 0);
  return start;
}

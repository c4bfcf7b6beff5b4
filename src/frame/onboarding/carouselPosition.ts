/** The item a horizontal list of `count` items of `width` rests on at `offsetX`; an overscroll counts as the end. */
export function slideAt(offsetX: number, width: number, count: number): number {
  if (count <= 0 || !(width > 0) || !Number.isFinite(offsetX)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / width)));
}

/**
 * Decides, each time the list comes to rest, whether the carousel settled on an item: a swipe that ends on an
 * item other than the one shown, or the arrival of a move the carousel was told to make. A swipe that springs
 * back to the item shown (past either end, or too short) settles on nothing.
 */
export class SettleTracker {
  private requested: number | null = null;

  /** The carousel was told to move to `index`. */
  expect(index: number): void {
    this.requested = index;
  }

  /** A move the carousel was told to make has not come to rest yet. */
  moving(): boolean {
    return this.requested !== null;
  }

  /** The list rests on `index` while the carousel shows `shown`: the item to snap to, or null. */
  rest(index: number, shown: number): number | null {
    const arrived = this.requested === index;
    this.requested = null;
    return index !== shown || arrived ? index : null;
  }
}

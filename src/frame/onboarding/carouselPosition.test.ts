import { SettleTracker, slideAt } from './carouselPosition';

describe('slideAt', () => {
  test.each([
    [0, 0],
    [180, 0],
    [220, 1],
    [400, 1],
    // Overscroll past either end counts as the end.
    [-60, 0],
    [520, 1],
    [Number.NaN, 0],
  ])('offset %p of 2 items of 400 is item %p', (offset, index) => {
    expect(slideAt(offset, 400, 2)).toBe(index);
  });

  test('a list not laid out yet rests on the first item', () => {
    expect(slideAt(300, 0, 2)).toBe(0);
    expect(slideAt(300, 400, 0)).toBe(0);
  });
});

describe('SettleTracker', () => {
  test.each([
    // A swipe onto another item settles there.
    [1, 0, 1],
    [0, 1, 0],
    // Springing back to the item shown settles on nothing.
    [0, 0, null],
    [1, 1, null],
  ])('resting on %p while showing %p settles on %p', (index, shown, settled) => {
    expect(new SettleTracker().rest(index, shown)).toBe(settled);
  });

  test('the arrival of a move it was told to make settles again on that item, once', () => {
    const tracker = new SettleTracker();
    tracker.expect(1);
    expect(tracker.rest(1, 1)).toBe(1);
    expect(tracker.rest(1, 1)).toBeNull();
  });

  test('a move cut short by a swipe back settles on the item the list rests on', () => {
    const tracker = new SettleTracker();
    tracker.expect(1);
    expect(tracker.rest(0, 1)).toBe(0);
    expect(tracker.rest(1, 0)).toBe(1);
  });
});

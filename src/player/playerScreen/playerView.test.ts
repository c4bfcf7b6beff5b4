import { pictureSide } from './playerView';

describe('the square picture of the Player', () => {
  test.each([
    [480, 76],
    [568, 93.6],
    [569, 140.7],
    [667, 170.1],
    [900, 224],
  ])('a window %p high gives a side of %p', (height, side) => {
    expect(pictureSide(height)).toBeCloseTo(side, 5);
  });
});

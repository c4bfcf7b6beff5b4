import type { AnimationObject } from './types';

/** The web: the drawing is not part of the first script; it comes once the empty queue is shown. */
export const emptyQueueAnimationNow: AnimationObject | null = null;

export const loadEmptyQueueAnimation = (): Promise<AnimationObject> =>
  import('./emptyQueueAnimation').then((module) => module.emptyQueueAnimation);

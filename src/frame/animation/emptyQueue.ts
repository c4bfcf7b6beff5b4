import { emptyQueueAnimation } from './emptyQueueAnimation';
import type { AnimationObject } from './types';

/** Android, iOS and Node: the drawing is part of the app, there at once. */
export const emptyQueueAnimationNow: AnimationObject | null = emptyQueueAnimation;

export const loadEmptyQueueAnimation = async (): Promise<AnimationObject> => emptyQueueAnimation;

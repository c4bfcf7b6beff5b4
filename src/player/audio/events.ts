import type { AudioPlayerEventName, AudioPlayerEvents, AudioPlayerHandler, Subscription } from './types';

/** The subscribers of one player's events. */
export class AudioPlayerEventHub {
  private readonly handlers = new Map<AudioPlayerEventName, Set<(payload: never) => void>>();

  subscribe<E extends AudioPlayerEventName>(name: E, handler: AudioPlayerHandler<E>): Subscription {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    const entry = handler as (payload: never) => void;
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }

  /**
   * Delivers after the call that caused the event, each handler on its own (one that throws does not
   * keep the others from hearing it), and not to a subscription ended meanwhile: as a native event.
   */
  emit<E extends AudioPlayerEventName>(name: E, payload: AudioPlayerEvents[E]): void {
    const set = this.handlers.get(name);
    if (!set) return;
    for (const handler of [...set]) {
      void Promise.resolve().then(() => {
        if (set.has(handler)) (handler as AudioPlayerHandler<E>)(payload);
      });
    }
  }
}

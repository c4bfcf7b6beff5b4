import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type SettleListener = (offsetX: number) => void;

/** How a horizontal list tells where it came to rest after a swipe or an animated move. */
export interface SettleSource {
  /** Props for the list, for platforms whose list reports it. */
  listProps(onSettle: SettleListener): {
    onMomentumScrollEnd?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  };
  /** Listens on the mounted list's scrollable node, for platforms where that node reports it; returns the stop. */
  attach(scrollableNode: unknown, onSettle: SettleListener): () => void;
}

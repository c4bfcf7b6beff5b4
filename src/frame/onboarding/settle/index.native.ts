import type { SettleListener, SettleSource } from './types';

// The native scroll view ends every paged swipe and every animated scroll with a momentum end.
export const settleSource = {
  listProps(onSettle) {
    return { onMomentumScrollEnd: (event) => onSettle(event.nativeEvent.contentOffset.x) };
  },
  // Nothing to listen to beyond the list's own props.
  attach(_scrollableNode: unknown, _onSettle: SettleListener) {
    return () => undefined;
  },
} satisfies SettleSource;

import type { SettleSource } from './types';

interface ScrollableElement {
  scrollLeft: number;
  addEventListener(type: 'scrollend', listener: () => void): void;
  removeEventListener(type: 'scrollend', listener: () => void): void;
}

function isScrollable(node: unknown): node is ScrollableElement {
  return typeof (node as ScrollableElement | null)?.addEventListener === 'function';
}

// The web list sends no momentum events; the browser's own scrollend fires once a swipe, a wheel turn or a
// smooth scroll has come to rest on its snap point.
export const settleSource = {
  listProps() {
    return {};
  },
  attach(scrollableNode, onSettle) {
    if (!isScrollable(scrollableNode)) return () => undefined;
    const node = scrollableNode;
    const listener = () => onSettle(node.scrollLeft);
    node.addEventListener('scrollend', listener);
    return () => node.removeEventListener('scrollend', listener);
  },
} satisfies SettleSource;

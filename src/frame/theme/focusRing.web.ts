import { Colors } from './Colors';

/**
 * The ring round the control that has the keyboard's focus: a dark band outside a white one, so it shows on
 * the red bars as on the white screens (the browser's own thin dark outline is lost on red).
 */
export const FOCUS_RING_CSS = `
:focus-visible {
  outline: 3px solid ${Colors.BLACK_TEXT} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${Colors.WHITE} !important;
}
`;

/** Puts the ring's rule in the page once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('vellora-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'vellora-focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}

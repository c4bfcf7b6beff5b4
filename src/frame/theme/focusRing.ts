/** Phones draw their own focus for the screen reader: nothing to put in place there. */
export function installFocusRing(): void {}

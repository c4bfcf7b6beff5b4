export type DeviceOS = 'ios' | 'android' | 'web';

/** What the layout needs to know about the device it runs on. */
export interface DeviceInfo {
  os(): DeviceOS;
  /** Whether the display has a notch (or a camera cut-out) that eats into the top edge. */
  hasNotch(): boolean;
}

/** Which platform branch the app runs. Node (tests, tools) behaves as Android unless told otherwise. */
export type PlatformOS = 'ios' | 'android' | 'web';

let override: PlatformOS | undefined;

export function platformOS(): PlatformOS {
  return override ?? 'android';
}

/** Tests run the iOS branches through this. */
export function setPlatformOSForTests(os: PlatformOS | undefined): void {
  override = os;
}

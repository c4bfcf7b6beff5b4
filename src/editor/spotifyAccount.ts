import type { SpotifyProfile } from '../spotify/SpotifyWebApi';

/** Subscription levels that cannot drive the Spotify app; any other, or none at all, counts as Premium. */
const NOT_PREMIUM: readonly unknown[] = ['open', 'free'];

export function isPremiumProduct(product: unknown): boolean {
  return !NOT_PREMIUM.includes(product);
}

/** The app's user made from the Spotify profile; the settings are left out, so stored ones stay. */
export function userSourceFromProfile(profile: SpotifyProfile): {
  id: string;
  displayName: string;
  active: true;
  email: string;
} {
  return {
    id: String(profile.id),
    displayName: profile.display_name ?? '',
    active: true,
    email: typeof profile.email === 'string' ? profile.email : '',
  };
}

import { AppState, type AppStateStatus } from 'react-native';

import { logoImage } from '../../assets/images';
import { liners, promoJingles, silentTrack } from '../../assets/music';
import { Analytics } from '../../frame/analytics/Analytics';
import { CustomAlert, showSnackbar } from '../../frame/components';
import { translate } from '../../frame/localization';
import { NotificationService } from '../../frame/notifications/NotificationService';
import { LocalDatabase } from '../../library/database';
import { realClock } from '../../platform/clock';
import { nextTask } from '../../platform/nextTask';
import { platformOS } from '../../platform/os';
import { SpotifyService } from '../../spotify/SpotifyService';
import { appDownloads } from '../downloads/appDownloads';
import { downloadedChapterReaders } from '../downloads/chapterBytes';
import { appAnalysis } from '../loudness/appLoudness';
import type { AppStateName, AppStateSource } from '../engine';
import { appDevices } from './appDevices';
import type { PlayerServices } from './services';

function appStateName(state: AppStateStatus | string | null | undefined): AppStateName {
  return state === 'inactive' || state === 'background' ? state : 'active';
}

/** The platform's foreground and background changes. */
export const platformAppState: AppStateSource = {
  current: () => appStateName(AppState.currentState),
  subscribe: (handler) => AppState.addEventListener('change', (next) => handler(appStateName(next))),
};

/** The app's own players and services, as the Player uses them; made when the Player is first shown. */
export function appPlayerServices(): PlayerServices {
  return {
    engine: {
      audio: appDevices.audioPlayer,
      spotifyRemote: appDevices.spotifyRemote,
      spotifyAuth: appDevices.spotifyRemoteAuth,
      createDatabase: () => new LocalDatabase(),
      spotifyService: {
        // A profile without an e-mail still names its account; the sheet then shows an empty address.
        async getSpotifyUserByToken(accessToken) {
          const profile = await SpotifyService.getInstance().getSpotifyUserByToken(accessToken);
          return profile ? { id: profile.id, email: profile.email ?? '' } : null;
        },
        logout: () => SpotifyService.getInstance().logout(),
        async getPlaylistTrackUris(playlistUri) {
          const items = await SpotifyService.getInstance().getTracksPlaylist(playlistUri);
          return items?.map((item) => (item.item ?? item.track)?.uri ?? '') ?? null;
        },
      },
      notifications: new NotificationService(),
      analytics: Analytics,
      appState: platformAppState,
      alert: CustomAlert,
      snackbar: { show: showSnackbar },
      translate,
      backgroundTimer: appDevices.backgroundTimer,
      // The web build runs the Android branch.
      platform: platformOS() === 'ios' ? 'ios' : 'android',
      clock: realClock,
      sounds: { promoJingles, liners, silentTrack, logo: logoImage },
      episodeSource: (url) => appDownloads().sourceOf(url),
      analysis: appAnalysis(),
      sourcesReady: () => appDownloads().start(),
      nextTask,
    },
    createDatabase: () => new LocalDatabase(),
    customAlert: CustomAlert,
    chapterReaders: downloadedChapterReaders(appDownloads),
    clock: realClock,
  };
}

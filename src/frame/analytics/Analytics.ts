import { config } from '../../library/config';
import { Podcast, type RecordSource, type User } from '../../library/records';
import { defaultAnalyticsService } from '../../platform/analytics';
import type { AnalyticsService } from '../../platform/analytics/types';
import { zorlog } from '../../platform/logger';

let service: AnalyticsService | null = null;

// Callers start these and do not wait: a failure must end here, never as an unhandled rejection.
async function report(what: string, work: (analytics: AnalyticsService) => Promise<unknown>): Promise<void> {
  try {
    service ??= defaultAnalyticsService(() => config.analyticsCollectorUrl);
    await work(service);
  } catch (error) {
    zorlog.warn(`analytics: ${what} failed`, error);
  }
}

function podcastEvent(podcast: Podcast): Record<string, unknown> {
  return { id: podcast.id, title: podcast.title, author: podcast.author };
}

/** Reports how the app is used. No state of its own: every operation belongs to the class. */
export class Analytics {
  /** Replaces the analytics service (tests and test pages); null goes back to the default one. */
  static setService(next: AnalyticsService | null): void {
    service = next;
  }

  static init(): Promise<void> {
    return report('init', (analytics) => analytics.setAnalyticsCollectionEnabled(true));
  }

  static onAppOpen(): Promise<void> {
    return report('app open', (analytics) => analytics.logAppOpen());
  }

  static onSignIn(user: User): Promise<void> {
    return report('sign-in', (analytics) =>
      Promise.all([
        // An account without an e-mail leaves no user id rather than an empty one.
        analytics.setUserId(user.email || null),
        analytics.logLogin({ method: 'spotify' }),
      ]),
    );
  }

  static onSignOut(): Promise<void> {
    return report('sign-out', (analytics) => analytics.resetAnalyticsData());
  }

  static setCurrentScreen(name: string): Promise<void> {
    return report('screen view', (analytics) =>
      analytics.logScreenView({ screen_class: 'ScreenClass', screen_name: name }),
    );
  }

  static logEvent(name: string, params: Record<string, unknown> = {}): Promise<void> {
    return report(`event ${name}`, (analytics) => analytics.logEvent(name, params));
  }

  static onAddPodcast(podcast: RecordSource): Promise<void> {
    return report('add_podcast', (analytics) =>
      analytics.logEvent('add_podcast', podcastEvent(new Podcast(podcast))),
    );
  }

  static onRemovePodcast(podcast: Podcast): Promise<void> {
    return report('remove_podcast', (analytics) =>
      analytics.logEvent('remove_podcast', podcastEvent(podcast)),
    );
  }
}

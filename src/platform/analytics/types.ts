/** The outside analytics service, as the app's `Analytics` calls it. */
export interface AnalyticsService {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logAppOpen(): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  logLogin(params: { method: string }): Promise<void>;
  resetAnalyticsData(): Promise<void>;
  logScreenView(params: { screen_class: string; screen_name: string }): Promise<void>;
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
}

/** One event as it travels to the collector, in a batch `{ events: [...] }`. */
export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
  /** Stands for this installation until the analytics data is reset. */
  instanceId: string;
  /** Milliseconds since the epoch, by the service's clock. */
  time: number;
}

/** Time and timers, injected so tests run on virtual time. */
export interface AnalyticsClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

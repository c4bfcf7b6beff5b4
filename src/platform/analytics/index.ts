import { CollectorAnalyticsService } from './collectorService';
import type { AnalyticsService } from './types';

export { CollectorAnalyticsService, type CollectorOptions } from './collectorService';

let shared: AnalyticsService | null = null;

/** The service the app reports to: batches of events sent to the configured collector. */
export function defaultAnalyticsService(): AnalyticsService {
  shared ??= new CollectorAnalyticsService();
  return shared;
}

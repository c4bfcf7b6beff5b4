import { Analytics } from '../analytics/Analytics';

/** Where a screen reports that it was shown; tests hand in their own. */
export interface ScreenViewReporter {
  setCurrentScreen(name: string): Promise<void>;
}

export const defaultScreenViews: ScreenViewReporter = {
  setCurrentScreen: (name) => Analytics.setCurrentScreen(name),
};

/** Reports without waiting; a failing analytics service must never reach the screen. */
export function reportScreenView(reporter: ScreenViewReporter, name: string): void {
  try {
    reporter.setCurrentScreen(name).catch(() => undefined);
  } catch {
    // A reporter that throws at once counts the same.
  }
}

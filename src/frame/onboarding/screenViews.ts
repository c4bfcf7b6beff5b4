/**
 * Where a screen reports that it was shown. `Analytics` fits this shape with its `setCurrentScreen`; until it
 * is wired in, the default reporter drops the views.
 */
export interface ScreenViewReporter {
  setCurrentScreen(name: string): Promise<void>;
}

export const defaultScreenViews: ScreenViewReporter = {
  setCurrentScreen: () => Promise.resolve(),
};

/** Reports without waiting; a failing analytics service must never reach the screen. */
export function reportScreenView(reporter: ScreenViewReporter, name: string): void {
  try {
    reporter.setCurrentScreen(name).catch(() => undefined);
  } catch {
    // A reporter that throws at once counts the same.
  }
}

import { reportScreenView, type ScreenViewReporter } from './screenViews';

describe('reportScreenView', () => {
  test('passes the screen name to the reporter', () => {
    const names: string[] = [];
    reportScreenView({ setCurrentScreen: async (name) => void names.push(name) }, 'onBoarding');
    expect(names).toEqual(['onBoarding']);
  });

  test.each<[string, ScreenViewReporter]>([
    ['rejects', { setCurrentScreen: () => Promise.reject(new Error('analytics down')) }],
    [
      'throws',
      {
        setCurrentScreen: () => {
          throw new Error('analytics down');
        },
      },
    ],
  ])('a reporter that %s does not reach the caller', async (_, reporter) => {
    expect(() => reportScreenView(reporter, 'onBoarding')).not.toThrow();
    // An unhandled rejection would fail the test run here.
    await new Promise((resolve) => setImmediate(resolve));
  });
});

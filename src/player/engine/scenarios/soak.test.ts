import { runSoak } from '../testing/soak';

jest.spyOn(console, 'log').mockImplementation(() => {});

describe.each(['android', 'ios'] as const)('24 hours of radio on %s', (platform) => {
  test('twelve episodes in interval mode with songs, and the Spotify link dropping every three hours', async () => {
    const report = await runSoak({ platform });
    expect(report.virtualSeconds).toBeGreaterThanOrEqual(24 * 3600);
    expect(report.drops).toBeGreaterThanOrEqual(6);
    expect(report.reconnects).toBe(report.drops);
    // One notification for each drop while the phone was locked.
    expect(report.notices).toBe(report.drops);
    expect(report.alerts).toEqual([]);
    // After every step of the day the state was one valid phase.
    expect(report.phaseFaults).toEqual([]);
    // Twelve episodes of 90 minutes with songs take longer than a day: the radio is still going.
    expect(report.queueIndex).toBeGreaterThanOrEqual(7);
    expect(report.queueIndex).toBeLessThan(12);
    expect(report.episodesStarted).toBe(report.queueIndex + 1);
    expect(report.listenedInDatabase).toEqual(Array.from({ length: report.queueIndex }, (_, i) => i));
    // Six parts an episode, each followed by a songs phase of three songs; a jingle out that ends while
    // the link is down goes on with the podcast.
    expect(report.songsPhases).toBeGreaterThanOrEqual(6 * report.queueIndex - report.drops);
    expect(report.songs).toBeGreaterThanOrEqual(3 * report.songsPhases - 2);
    expect(report.songs).toBeLessThanOrEqual(3 * report.songsPhases);
    expect(report.leftBehind).toEqual({
      timers: 0,
      backgroundTimers: 0,
      audioSubscriptions: 0,
      spotifySubscriptions: 0,
      appStateSubscriptions: 0,
      screenListeners: 0,
    });
  }, 60_000);
});

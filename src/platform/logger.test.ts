import { log, setLogLevel, zorlog } from './logger';

describe('the logger', () => {
  const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  afterEach(() => {
    lines.mockClear();
    setLogLevel('debug');
  });

  test('writes each line as one console line with its details, the app flows with their prefix', () => {
    const error = new Error('gone');
    zorlog.warn('position not saved', error);
    log.info('refresh token');
    expect(lines.mock.calls).toEqual([['zorlog => position not saved', error], ['refresh token']]);
  });

  test.each([
    ['debug', ['d', 'i', 'w', 'e']],
    ['info', ['i', 'w', 'e']],
    ['warn', ['w', 'e']],
    ['error', ['e']],
  ] as const)('at level %s writes only the lines at or above it', (level, written) => {
    setLogLevel(level);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(lines.mock.calls.map(([line]) => line)).toEqual(written);
  });
});

/** Collects the service's diagnostic lines instead of printing them; returns the lines seen. */
export function captureDiagnostics(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return lines;
}

import net from 'node:net';

/** A port setting read from the environment: a whole number 0 to 65535 (0 takes any free port). */
export function portSetting(name: string, fallback: number): number {
  // A tool's own setting, read when it runs; nothing here reaches the app's bundle.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} is not a port: ${raw} (a whole number 0 to 65535; 0 takes any free one).`);
  }
  return port;
}

/** A failure to listen, told with the setting that chooses the port when the port is taken. */
export function listenFailure(error: unknown, port: number, setting: string): Error {
  if ((error as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    return new Error(`Port ${port} is taken: set ${setting} to another port (0 for any free one).`);
  }
  return error instanceof Error ? error : new Error(String(error));
}

/** Rejects, naming the setting, when something already listens on the port. */
export function ensurePortFree(port: number, setting: string, host = '127.0.0.1'): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => reject(listenFailure(error, port, setting)));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

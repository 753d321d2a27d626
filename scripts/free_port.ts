// Refuses a port that another program already holds, before anything is started on it.
import net from 'node:net';

/** Resolves when nothing listens on host:port; rejects with a message naming the setting. */
export function assertPortFree(port: number, setting: string, host = '127.0.0.1'): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${port} (${setting}) is held by another program: stop it, or set ${setting} to a free port.`
            : `Port ${port} (${setting}) cannot be used: ${error.message}`,
        ),
      );
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

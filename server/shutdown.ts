import closeWithGrace from 'close-with-grace';

/**
 * Closes on SIGTERM or SIGINT, then exits: 0 once everything is closed, 1 when the close took
 * longer than the delay or came from an uncaught error. A supervisor that signals the whole
 * process group reaches this process through npm and tsx too, each passing the signal on: a
 * repeated signal is the same request, not an order to quit at once.
 */
/** How long a close may take before the exit is forced. */
export const SHUTDOWN_WAIT_MS = 10_000;

export function closeOnSignal(close: () => Promise<void>, delayMs = SHUTDOWN_WAIT_MS): void {
  const graceful = closeWithGrace(
    { delay: delayMs, skip: ['SIGINT', 'SIGTERM'] },
    async ({ err }) => {
      if (err) console.error(err);
      await close();
    },
  );
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      graceful.close();
    });
  }
}

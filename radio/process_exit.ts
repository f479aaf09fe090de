// How the processes that serve the radio end: the first SIGINT or SIGTERM closes what they serve and exits.
// A bus call that never returns must not keep the port open, so the exit comes within a few seconds anyway.
const EXIT_DEADLINE_MS = 3000;

/** Closes at the first SIGINT or SIGTERM, then exits: 0 once closed, 1 with the error when closing failed. */
export function exitOnSignal(close: () => Promise<void>): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(0), EXIT_DEADLINE_MS).unref();
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** A host as it stands in an address: an IPv6 one in brackets. */
export const hostInAddress = (host: string): string => (host.includes(':') ? `[${host}]` : host);

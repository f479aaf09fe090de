// The ports our commands listen on, each named by the variable that moves it, and the one line a person
// reads when a port is unusable: which variable, what is wrong with it, and what to do. Checked before any
// install or build, so a start that cannot serve changes nothing.
import { createServer } from 'node:net';

/** Prints the line and exits with 1: these are the person's settings, not our failure, so no stack. */
function refuse(line) {
  console.error(line);
  process.exit(1);
}

/** The port `variable` names, or `fallback`; anything but a whole number from 0 to 65535 ends the command. */
export function portFrom(variable, fallback) {
  const text = process.env[variable];
  if (text === undefined || text === '') return fallback;
  const port = /^\d{1,5}$/.test(text.trim()) ? Number(text) : NaN;
  if (!(port <= 65535))
    refuse(
      `${variable}=${text} is not a port: set ${variable} to a whole number from 1 to 65535 (0 picks a free one).`,
    );
  return port;
}

/**
 * The address npm start's server listens on: LUMARA_HOST, else loopback; a hub (LUMARA_HUB=on) is for the
 * phones of the house, so it listens on every interface (undefined) unless told otherwise.
 */
export function serveHost() {
  return process.env.LUMARA_HOST ?? (process.env.LUMARA_HUB === 'on' ? undefined : '127.0.0.1');
}

/**
 * Resolves once `port` on `host` (every interface when undefined) could be listened on; otherwise says so,
 * naming `variable`, and exits.
 */
export function ensurePortFree(variable, host, port) {
  const where = host ?? 'every interface';
  if (port === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE')
        refuse(`Port ${port} on ${where} is in use (another npm start?): set ${variable} to a free port.`);
      refuse(
        `Cannot listen on ${host}:${port} (${error.code ?? error.message}): set ${variable} to another port.`,
      );
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

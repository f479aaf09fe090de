import type { ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

// A build output's name carries a hash of its content, so a name never comes back with other content: a
// browser may keep such a file for good and never ask for it again. Chromium also keeps the code it compiled
// from a script beside that copy; a script asked for again on every start lost that code on about one start in
// three, and compiled the app anew (40 ms on this machine). Pages and the packaged images and modes keep their
// names from build to build, so they are asked for again each time.
const HASHED_OUTPUT = /\/assets\/[^/]+-[\w-]{8}\.(?:js|css|wasm)$/;

export const KEEP_FOR_GOOD = 'public, max-age=31536000, immutable';
export const ASK_EACH_TIME = 'no-cache';

/** The `Cache-Control` a served path gets. */
export function cacheControlFor(pathname: string): string {
  return HASHED_OUTPUT.test(pathname) ? KEEP_FOR_GOOD : ASK_EACH_TIME;
}

/**
 * The same rule for `vite preview`, which the tests and the benchmarks serve the build with: its static
 * handler asks for every file each time, and sets its header as it writes the response head.
 */
export function cacheBuildOutputs(): Plugin {
  return {
    name: 'lumara-cache-build-outputs',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (cacheControlFor(new URL(request.url ?? '/', 'http://localhost').pathname) === KEEP_FOR_GOOD)
          keepForGood(response);
        next();
      });
    },
  };
}

function keepForGood(response: ServerResponse) {
  const writeHead = response.writeHead;
  response.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    for (const headers of args)
      if (typeof headers === 'object' && headers !== null && !Array.isArray(headers))
        for (const name of Object.keys(headers))
          if (name.toLowerCase() === 'cache-control') delete (headers as Record<string, unknown>)[name];
    this.setHeader('Cache-Control', KEEP_FOR_GOOD);
    return Reflect.apply(writeHead, this, args) as ServerResponse;
  } as ServerResponse['writeHead'];
}

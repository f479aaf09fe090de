// A named channel to the host, shaped like a native bridge: the native build registers nothing here and
// forwards to its plugin; the browser host registers in-process handlers for the channels it plays.

export class PlatformError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

export type MethodHandler = (method: string, args: unknown) => Promise<unknown>;

const handlers = new Map<string, MethodHandler>();

export function registerMethodHandler(channel: string, handler: MethodHandler | null): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

export function invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
  const handler = handlers.get(channel);
  if (!handler) {
    return Promise.reject(
      new PlatformError('channel-error', `No implementation found for ${method} on ${channel}`),
    );
  }
  return handler(method, args);
}

// The served app and lab run only their own scripts and workers: no inline script, no eval. Ionic sets inline
// styles, icons arrive as data: URLs, and SQLite compiles its WebAssembly, hence the three exceptions.
// connect-src 'self' also admits ws: to the same host and port, which is how the page reaches the radio service.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

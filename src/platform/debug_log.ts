// The host's debug log: no levels, read by developers only.
export function debugLog(...values: unknown[]): void {
  console.debug(...values);
}

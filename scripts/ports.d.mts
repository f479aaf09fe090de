/**
 * Types the plain-JavaScript port helpers for TypeScript callers; an undefined host means every
 * interface.
 */
export function portFrom(variable: string, fallback: number): number;
export function serveHost(): string | undefined;
export function ensurePortFree(variable: string, host: string | undefined, port: number): Promise<void>;

/**
 * The path of a Chromium executable; the process exits if none is found.
 */
export function findChromium(): string;

/** Milliseconds on the room's clock; the page uses the wall clock, tests their own. */
export type Clock = () => number;

export const wallClock: Clock = () => Date.now();

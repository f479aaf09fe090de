// What the browser tests, benchmarks and soak runs leave on a page's window and read back. Page functions run
// in the browser and reach no import, so each one reads `window as HookedWindow`; only this type crosses.

export interface WindowHooks {
  /** Every frame heard on the air by the page's listener, repeats included (air_listener.ts). */
  heard: number[][];
  /** Every frame the page itself posted on the air, as it posted it. */
  posted: number[][];
  /** Set by an inline script, which the page's policy must refuse. */
  inlineRan?: boolean;
  /** Calls of `navigator.storage.persist`. */
  persistAsked: number;
  /** Whether a group tab showed at any moment of a start. */
  tabShown: boolean;
  /** The main page's element as first drawn, and every moment it left the document or was hidden alone. */
  firstMainPage: Element | null;
  mainPageFaults: string[];
  /** Changes the page stack has finished, its root's included. */
  navChanges: number;
  /** Every change of the main screen's title and tab names, as `title | tab, tab…`. */
  screens: string[];
  /** Holds the database closed until `releaseDatabase` is called (read by the app's worker engine). */
  lumaraDatabaseGate: Promise<void>;
  releaseDatabase: () => void;
  /** Holds the schema check back once the file is open, until `releaseSchema` (read by the app's database). */
  lumaraSchemaGate: Promise<void>;
  releaseSchema: () => void;
  /** Set by the app when its schema check has come to the gate above. */
  lumaraSchemaCheckReached?: boolean;
  /** Writes of the start-up snapshot the app asked for (stale-snapshot runs). */
  snapshotWrites: number;
  /** The size of every layout shift of the page, from its first frame. */
  layoutShifts: number[];
  /** Calls of `navigator.vibrate`, and the patterns they asked for. */
  vibrations: number;
  patterns: unknown[];
  /** Animation frames the page asked for since its scripts started. */
  frameRequests: number;
  /** Frames asked for after a drag, with the measuring loop stopped. */
  idleFrames: number;
  /** A benchmark's main-thread time per pointer move. */
  moves: number[];
  /** Page-clock times of the frames drawn while a benchmark or soak run measures. */
  frameTimes: number[];
  /** Whether a benchmark's frame loop still runs. */
  measuring: boolean;
}

export type HookedWindow = typeof window & WindowHooks;

// The shape of one language's table of names that assistive technology reads, and of the few texts of our
// own that the message catalogue has no key for.

export interface NameTable {
  readonly menu: string;
  readonly groups: string;
  readonly close: string;
  readonly add: string;
  readonly back: string;
  readonly brightness: string;
  readonly dim: string;
  readonly bright: string;
  readonly thumb: string;
  readonly colourTemperature: string;
  readonly warmToColdScale: string;
  readonly knob: string;
  readonly colour: string;
  readonly colourWheel: string;
  /** What the colour ring is, said in place of "slider". */
  readonly colourWheelRole: string;
  readonly light: string;
  readonly fan: string;
  readonly fanSpeeds: string;
  readonly fanSpeed: string;
  readonly fanGear: string;
  readonly allOff: string;
  /** The mode grid's entries by their identifier (0 to 12). */
  readonly modes: readonly string[];
  readonly anotherTab: string;
  readonly groupsFull: string;
  /** Said where the group tabs would be when the database cannot be opened. */
  readonly groupsUnreadable: string;
  /** The way out of an unreadable database: a new one, the old file kept aside. */
  readonly startAfresh: string;
  /** Under a group name's field: how long a name may be. */
  nameLimit(max: number): string;
  /** The line shown while the radio service of the page's server cannot be reached. */
  readonly radioUnreachable: string;
  /** The banner shown while a phone has lost its home hub. */
  readonly hubUnreachable: string;
  readonly pairTitle: string;
  readonly pairPrompt: string;
  readonly pairCode: string;
  readonly pairPhoneName: string;
  readonly pairButton: string;
  /** What was typed cannot be a pairing code (a letter too many, say). */
  readonly pairCheckCode: string;
  pairWrongCode(triesLeft: number): string;
  /** The code was used, expired or was given up after too many wrong tries. */
  readonly pairNewCode: string;
  readonly pairSlowDown: string;
  readonly pairNoHub: string;
  readonly addPhone: string;
  readonly addPhoneHint: string;
  readonly pairingQr: string;
  pairingCodeShown(code: string): string;
  percent(percent: number): string;
  percentCold(percent: number): string;
  hueSaturation(hue: number, saturationPercent: number): string;
  mode(id: number): string;
  /** A segment of the ring selector: its shown label (never translated) and what the segment shows. */
  segment(label: string, meaning: string): string;
  readonly colourTemperatureRing: string;
  readonly colourRing: string;
  readonly fanDial: string;
  /** Shown beside the pairing entry once its command has gone out. */
  readonly pairingSent: string;
  /** Shown once the device reset has gone out to the current group. */
  readonly resetSent: string;
  /** Shown once a timer is set; `time` is the time of day it ends, already written for the language. */
  timerSet(time: string): string;
  /** Shown once a timer of no minutes has cleared the one that ran. */
  readonly timerCleared: string;
  /** The timer entry's name while a timer runs. */
  timerRuns(time: string): string;
}

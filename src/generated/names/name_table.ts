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
  percent(percent: number): string;
  percentCold(percent: number): string;
  hueSaturation(hue: number, saturationPercent: number): string;
  mode(id: number): string;
}

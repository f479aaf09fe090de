// The mode grid's rules without a view: reading a section of the modes asset, which entries are highlighted,
// what a tap changes, and the cell layout. What a mode does is its screen's business, by the entry's id.
import { changeSignal } from '../utils/change_signal';

/** How an entry reacts to a tap: 1 exclusive, 2 toggle, 3 flag set by the screen, anything else plain. */
export const EXCLUSIVE = 1;
export const TOGGLE = 2;
export const SCREEN_FLAG = 3;

/**
 * One button, as read from the asset and then kept by the grid, which writes "selected" into it. The screen
 * receives this very object for every tap.
 */
export interface ModeEntry {
  id?: number;
  imageName: string;
  /** 0xAARRGGBB */
  color: number;
  /** 0xAARRGGBB; also the tap splash. */
  highlightedColor: number;
  onTap?: number;
  selected?: boolean;
  [member: string]: unknown;
}

export interface ModeSection {
  readonly items: readonly ModeEntry[];
  /** The grid's width divided by this is one cell's width. */
  readonly itemFlex: number;
  /** Cells per row. */
  readonly crossAxisCount: number;
}

/**
 * The side the packaged mode pictures are drawn at: squares of 132 pixels at scale 3. A picture is given this
 * size before it has loaded, so that the grid is not laid out around a picture of no size in its first frames.
 */
export const MODE_PICTURE_SIDE = 44;

/** A colour member that is present but no hexadecimal number. */
export class ModeFormatError extends Error {
  override readonly name = 'ModeFormatError';
}

export type SectionLoad =
  { readonly ok: true; readonly section: ModeSection } | { readonly ok: false; readonly error: Error };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseColor(
  entry: Record<string, unknown>,
  member: 'color' | 'highlightedColor',
  index: number,
): number {
  const text = entry[member];
  if (typeof text !== 'string') throw new TypeError(`modes: entry ${index} has no text "${member}"`);
  // At most eight digits: alpha, red, green, blue.
  if (!/^[0-9a-fA-F]{1,8}$/.test(text)) {
    throw new ModeFormatError(`modes: entry ${index} "${member}" is not a hexadecimal colour: "${text}"`);
  }
  return parseInt(text, 16);
}

function optionalNumber(section: Record<string, unknown>, member: string, fallback: number): number {
  const value = section[member];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !(value > 0))
    throw new TypeError(`modes: "${member}" is not a positive number`);
  return value;
}

/**
 * Decodes the asset's text and prepares one section; the first fault ends it: a type error for a missing
 * section, list or member, a format error for a colour that is no hexadecimal number.
 */
export function parseModeSection(text: string, sectionKey: string): SectionLoad {
  try {
    const json: unknown = JSON.parse(text);
    const section = isObject(json) ? json[sectionKey] : undefined;
    if (!isObject(section)) throw new TypeError(`modes: no section "${sectionKey}"`);
    const items = section.items;
    if (!Array.isArray(items)) throw new TypeError(`modes: section "${sectionKey}" has no "items" list`);
    const entries = items.map((item: unknown, index): ModeEntry => {
      if (!isObject(item)) throw new TypeError(`modes: entry ${index} is not an object`);
      if (typeof item.imageName !== 'string') throw new TypeError(`modes: entry ${index} has no "imageName"`);
      const id = item.id;
      if (id !== undefined && !Number.isSafeInteger(id))
        throw new TypeError(`modes: entry ${index} "id" is no integer`);
      return {
        ...item,
        imageName: item.imageName,
        color: parseColor(item, 'color', index),
        highlightedColor: parseColor(item, 'highlightedColor', index),
      };
    });
    return {
      ok: true,
      section: {
        items: entries,
        itemFlex: optionalNumber(section, 'itemFlex', 4),
        crossAxisCount: optionalNumber(section, 'crossAxisCount', 4),
      },
    };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

export const entryId = (entry: ModeEntry): number => entry.id ?? 0;

/** The grid's own state: the section once loaded, and the current index of the exclusive entries. */
export class ModeGridModel {
  private loaded: ModeSection | null = null;
  private index = 0;
  private version = 0;
  private readonly redraws = changeSignal();

  get section(): ModeSection | null {
    return this.loaded;
  }

  get currentIndex(): number {
    return this.index;
  }

  readonly subscribe = this.redraws.subscribe;

  /** Changes at every redraw, for the view to render from. */
  readonly getSnapshot = (): number => this.version;

  /** Takes a loaded section and the screen's inputs of this moment. */
  load(section: ModeSection, flags: ReadonlyMap<string, boolean>, index: number): void {
    this.loaded = section;
    this.setCurrentIndexs(flags);
    this.setCurrentIndex(index);
  }

  /** Overwrites every entry's "selected" from the screen's flags; the redraw comes with setCurrentIndex. */
  setCurrentIndexs(flags: ReadonlyMap<string, boolean>): void {
    for (const entry of this.loaded?.items ?? []) entry.selected = flags.get(String(entryId(entry))) ?? false;
  }

  setCurrentIndex(index: number): void {
    this.index = index;
    this.redraw();
  }

  /** The screen rebuilt the grid: its flags, then its index. */
  apply(flags: ReadonlyMap<string, boolean>, index: number): void {
    this.setCurrentIndexs(flags);
    this.setCurrentIndex(index);
  }

  isHighlighted(entry: ModeEntry): boolean {
    switch (entry.onTap) {
      case EXCLUSIVE:
        return entryId(entry) === this.index;
      case TOGGLE:
      case SCREEN_FLAG:
        return entry.selected === true;
      default:
        return false;
    }
  }

  toColor(entry: ModeEntry): number {
    return this.isHighlighted(entry) ? entry.highlightedColor : entry.color;
  }

  /** Applies a tap to the grid's own state; the caller then hands the entry to the screen. */
  tap(entry: ModeEntry): void {
    if (entry.onTap === EXCLUSIVE) {
      this.setCurrentIndex(entryId(entry));
    } else if (entry.onTap === TOGGLE) {
      entry.selected = !(entry.selected ?? false);
      this.redraw();
    }
  }

  private redraw(): void {
    this.version++;
    this.redraws.emit();
  }
}

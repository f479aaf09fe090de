// The grid of mode buttons of both control screens. Its buttons come from the packaged modes asset, one
// section per screen; the grid keeps which of them are highlighted and hands every tapped entry to its screen,
// which decides what the mode does.
import { flushSync } from 'react-dom';
import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type SyntheticEvent,
} from 'react';
import { tapFeedback } from '../platform/haptics';
import { cssColor } from '../utils/color_convert';
import {
  EXCLUSIVE,
  MODE_PICTURE_SIDE,
  ModeGridModel,
  SCREEN_FLAG,
  TOGGLE,
  entryId,
  parseModeSection,
  type ModeEntry,
  type ModeSection,
} from './more_mode_view_state';
import { modesAsset, type ModesRead } from './mode_asset';
import { useDragScroll } from './use_drag_scroll';
import { useRowEnds } from './use_row_ends';
import { useLatest } from './use_latest';
import './focus_ring.css';
import './more_mode_view.css';
import { modeName } from '../generated/accessible_names';

/** A few words an entry shows over its picture (a running timer's end), and its name while it shows them. */
export interface ModeNote {
  readonly shown: string;
  readonly said: string;
}

export interface MoreModeViewProps {
  /** "colortemp" or "fancolortemp". */
  sectionKey: string;
  /** Id of the highlighted exclusive entry. */
  modeIndex: number;
  /** Selection flags by id written as decimal text. */
  modeIndexs: ReadonlyMap<string, boolean>;
  /** Notes by entry id, for the entries that have one now. */
  notes?: ReadonlyMap<number, ModeNote>;
  /** The owner's rebuild counter: each new value makes the grid take the flags and index again. */
  rebuild: number;
  /** Called once per tap with the entry itself, after the grid has applied the tap. */
  onChanged: (entry: ModeEntry) => void;
}

export function MoreModeView({
  sectionKey,
  modeIndex,
  modeIndexs,
  notes,
  rebuild,
  onChanged,
}: MoreModeViewProps) {
  const [model] = useState(() => {
    const grid = new ModeGridModel();
    // Read already (the common case at start-up): the first frame has the buttons. A failure is reported by
    // the effect below, outside the render.
    const asset = modesAsset();
    if (!(asset instanceof Promise)) loadModes(grid, asset, sectionKey, modeIndexs, modeIndex);
    return grid;
  });
  useSyncExternalStore(model.subscribe, model.getSnapshot);
  const latest = useLatest({ sectionKey, modeIndex, modeIndexs, onChanged });
  const host = useRef<HTMLDivElement>(null);
  const [, drawLoaded] = useReducer((n: number) => n + 1, 0);
  useDragScroll(host);

  // Otherwise when the read ends, with the screen's inputs of that moment; a failed read or a broken section is
  // reported here. Listened for from the commit on, so that a read that ends before the frame is drawn in it.
  useLayoutEffect(() => {
    if (model.section) return;
    let shown = true;
    void Promise.resolve(modesAsset()).then((asset) => {
      if (!shown) return;
      const { sectionKey: key, modeIndexs: flags, modeIndex: index } = latest.current;
      const failure = loadModes(model, asset, key, flags, index);
      // The asset ships with the app: a broken one is a build fault, shown to developers, not to users.
      if (failure) console.error('The mode grid could not be loaded:', failure.error);
      // Drawn before the next frame: the grid may not be listening to its model yet, which it starts only
      // after that frame.
      else flushSync(drawLoaded);
    });
    return () => {
      shown = false;
    };
  }, [model, latest]);

  // The owner's flags, then its index, at every rebuild.
  useLayoutEffect(() => model.apply(modeIndexs, modeIndex), [model, modeIndexs, modeIndex, rebuild]);

  const section = model.section;
  useRowEnds(host, section);

  const tap = (entry: ModeEntry) => {
    model.tap(entry);
    latest.current.onChanged(entry);
    // After the screen's handler, so its command leaves first.
    tapFeedback();
  };

  return (
    <div ref={host} className="lumara-mode-grid">
      {section && (
        <div className="lumara-mode-grid__rows" style={sectionColumns(section)}>
          {section.items.map((entry, index) => {
            const note = notes?.get(entryId(entry));
            return (
              <div key={index} className="lumara-mode-grid__cell">
                <button
                  type="button"
                  className="lumara-mode-grid__button lumara-focus-ring"
                  data-mode-id={entryId(entry)}
                  aria-label={note?.said}
                  aria-pressed={selectable(entry) ? model.isHighlighted(entry) : undefined}
                  style={{ backgroundColor: cssColor(model.toColor(entry)) }}
                  onPointerDown={(event) => splash(event, entry.highlightedColor)}
                  onClick={() => tap(entry)}
                >
                  <img
                    src={entry.imageName}
                    width={MODE_PICTURE_SIDE}
                    height={MODE_PICTURE_SIDE}
                    onLoad={drawAtScale3}
                    alt={modeName(entryId(entry))}
                    draggable={false}
                  />
                  {note && (
                    <span className="lumara-mode-grid__note" aria-hidden="true">
                      {note.shown}
                    </span>
                  )}
                </button>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** Loads the screen's section of the asset into the grid; answers what kept it from loading, if anything. */
function loadModes(
  grid: ModeGridModel,
  asset: ModesRead,
  sectionKey: string,
  flags: ReadonlyMap<string, boolean>,
  index: number,
): { readonly error: unknown } | null {
  if ('error' in asset) return asset;
  const result = parseModeSection(asset.text, sectionKey);
  if (!result.ok) return { error: result.error };
  grid.load(result.section, flags, index);
  return null;
}

/**
 * The section's columns, for the style sheet: a cell is the grid's width over itemFlex, a row holds
 * crossAxisCount cells. The grid lays itself out from its own size, in the frame it is first shown or resized,
 * with no measuring of its own.
 */
function sectionColumns(section: ModeSection): CSSProperties {
  return { '--item-flex': section.itemFlex, '--cross-axis-count': section.crossAxisCount } as CSSProperties;
}

/** Pictures are drawn at three pixels per unit, whatever size they were given before they loaded. */
function drawAtScale3(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  const [width, height] = [img.naturalWidth / 3, img.naturalHeight / 3];
  // The packaged pictures have the size they were given: restyling them would lay the grid out again.
  if (width === MODE_PICTURE_SIDE && height === MODE_PICTURE_SIDE) return;
  img.style.width = `${width}px`;
  img.style.height = `${height}px`;
}

const selectable = (entry: ModeEntry) =>
  entry.onTap === EXCLUSIVE || entry.onTap === TOGGLE || entry.onTap === SCREEN_FLAG;

/** A circle of the highlight colour that spreads from the touch and fades. */
function splash(event: PointerEvent<HTMLButtonElement>, color: number): void {
  const button = event.currentTarget;
  const rect = button.getBoundingClientRect();
  const radius = Math.hypot(rect.width, rect.height);
  const circle = document.createElement('span');
  circle.className = 'lumara-mode-grid__splash';
  circle.style.width = circle.style.height = `${radius * 2}px`;
  circle.style.left = `${event.clientX - rect.left - radius}px`;
  circle.style.top = `${event.clientY - rect.top - radius}px`;
  circle.style.backgroundColor = cssColor(color);
  circle.addEventListener('animationend', () => circle.remove(), { once: true });
  button.appendChild(circle);
}

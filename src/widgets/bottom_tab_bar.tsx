// The strip of group tabs under the main screen, with the add-group tab last.
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import weekend from '@material-design-icons/svg/filled/weekend.svg?raw';
import bed from '@material-design-icons/svg/outlined/bed.svg?raw';
import importContacts from '@material-design-icons/svg/filled/import_contacts.svg?raw';
import restaurant from '@material-design-icons/svg/filled/restaurant.svg?raw';
import shower from '@material-design-icons/svg/outlined/shower.svg?raw';
import windPower from '@material-design-icons/svg/filled/wind_power.svg?raw';
import controlCamera from '@material-design-icons/svg/outlined/control_camera.svg?raw';
import addCircle from '@material-design-icons/svg/outlined/add_circle_outline.svg?raw';
import lightbulb from '@material-symbols/svg-400/rounded/lightbulb.svg?raw';
import { S } from '../generated/l10n';
import { SvgIcon } from './svg_icon';
import { boundedName, type GroupModel } from '../model/group_model';
import { FitText } from './fit_text';
import {
  relabelFixedTabs,
  tabFocusTarget,
  tabIconFor,
  tabsInFirstView,
  type TabIcon,
} from './bottom_tab_bar_state';
import './focus_ring.css';
import './bottom_tab_bar.css';
import { accessibleNames } from '../generated/accessible_names';

const ICONS: Record<TabIcon, string> = {
  weekend,
  bed,
  import_contacts: importContacts,
  restaurant,
  shower,
  wind_power: windPower,
  control_camera: controlCamera,
  add_circle: addCircle,
  lightbulb,
};

interface TabController {
  readonly count: number;
  readonly selected: number;
}

export interface BottomTabBarProps {
  readonly groupList: GroupModel[];
  readonly tabIndex: number;
  readonly onTabSelected: (index: number) => void;
  /** The add tab's flow, handed down by the page that owns the groups. */
  readonly onAdd: () => void;
}

/** The toolkit's elements around `element` that have yet to render, each as the promise of being ready. */
function readyAncestors(element: Element): Promise<unknown>[] {
  const waits: Promise<unknown>[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    const host = node as Element & { componentOnReady?: () => Promise<unknown> };
    if (!node.classList.contains('hydrated') && typeof host.componentOnReady === 'function')
      waits.push(host.componentOnReady());
  }
  return waits;
}

export function BottomTabBar({ groupList, tabIndex, onTabSelected, onAdd }: BottomTabBarProps) {
  const [controller, setController] = useState<TabController | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  // The selection follows the taps; only a change in the number of tabs resets it to the page's index.
  let current = controller;
  if (groupList.length > 0 && (current === null || current.count !== groupList.length)) {
    current = { count: groupList.length, selected: Math.min(tabIndex, groupList.length - 1) };
    setController(current);
  }
  const selected = current?.selected ?? -1;
  // The one tab that Tab reaches; the arrow keys move it. A change of selection brings it back there.
  const [focusable, setFocusable] = useState(selected);
  const [focusableFor, setFocusableFor] = useState(selected);
  if (focusableFor !== selected) {
    setFocusableFor(selected);
    setFocusable(selected);
  }
  // The selected tab is brought to the middle of the strip where the strip can scroll that far: at once
  // when the tabs first appear (a restored tab may lie beyond the fourth), smoothly after a tap.
  useLayoutEffect(() => {
    const bar = strip.current;
    if (!bar) return;
    const centre = (behavior: ScrollBehavior) => {
      const tab = bar.children[selected];
      if (!(tab instanceof HTMLElement)) return;
      bar.scrollTo({ left: tab.offsetLeft + tab.offsetWidth / 2 - bar.clientWidth / 2, behavior });
    };
    if (scrolled.current) {
      centre('smooth');
      return;
    }
    scrolled.current = true;
    // Once the user has moved the strip (a finger, the wheel, a key), the start's centring is no longer
    // wanted: on a slow start it would otherwise take the strip back from under the user.
    let moved = false;
    const userMoved = () => (moved = true);
    const inputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const input of inputs) bar.addEventListener(input, userMoved, { passive: true });
    // The first time from an observer's first report, after the frame's layout and before its paint: read in
    // the middle of the commit or of the toolkit's rendering, the tabs' places would lay the page out once more.
    let laidOut: ResizeObserver | null = null;
    const centreOnceLaidOut = () => {
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        laidOut = null;
        if (!moved) centre('instant');
      });
      observer.observe(bar);
      laidOut = observer;
    };
    centreOnceLaidOut();
    // Tabs drawn before the toolbar elements around them are ready (from the start-up snapshot) are moved
    // once more when those render, which loses the strip's scroll: it is put back after that layout, unless
    // the first centring is still to come.
    let current = true;
    void Promise.all(readyAncestors(bar)).then(() => {
      if (current && laidOut === null) centreOnceLaidOut();
    });
    return () => {
      current = false;
      laidOut?.disconnect();
      for (const input of inputs) bar.removeEventListener(input, userMoved);
    };
  }, [selected, groupList.length]);
  // The first frame with tabs draws in full only those that can be in view, and a stand-in for each other
  // tab that takes the same room (its name, fitted and unseen, sets the strip's height as the tab's would)
  // without its icon or its role; the tabs themselves follow in the next frame, or at once when a key or a
  // touch reaches the strip before that.
  const [complete, setComplete] = useState(false);
  const hasTabs = groupList.length > 0;
  useLayoutEffect(() => {
    if (complete || !hasTabs) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => flushSync(() => setComplete(true)));
    });
    return () => cancelAnimationFrame(frame);
  }, [complete, hasTabs]);
  const completeNow = () => {
    if (!complete) flushSync(() => setComplete(true));
  };
  if (groupList.length === 0 || current === null) return <TabStripRoom />;
  relabelFixedTabs(groupList);
  const count = groupList.length;
  const shown = tabsInFirstView(current.selected, count);

  const focusTab = (index: number) => {
    const tab = strip.current?.children[index];
    if (tab instanceof HTMLElement) tab.focus();
  };

  const tap = (index: number) => {
    if (index === count - 1) {
      // The add tab never stays selected.
      setController({ count, selected: Math.min(tabIndex, count - 1) });
      onAdd();
      return;
    }
    setController({ count, selected: index });
    onTabSelected(index);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    completeNow();
    const target = tabFocusTarget(event.key, Math.min(focusable, count - 1), count);
    if (target === null) return;
    event.preventDefault();
    setFocusable(target);
    focusTab(target);
  };

  return (
    <div
      className="lumara-tab-bar"
      role="tablist"
      aria-label={accessibleNames().groups}
      ref={strip}
      onKeyDown={onKeyDown}
      onPointerDown={completeNow}
    >
      {groupList.map((group, index) => {
        // The add tab, always last, keeps its element when a group is put before it, so the focus it holds
        // stays. Keyed by its place, not its kind: a stored row of that kind is still a tab of its own.
        const key = index === count - 1 ? 'add' : `${index}:${group.groupId}`;
        if (!complete && (index < shown.from || index >= shown.to))
          return (
            <div key={key} className="lumara-tab-placeholder" aria-hidden="true">
              <SvgIcon svg="" size={23} />
              <FitText text={boundedName(group.groupName)} className="lumara-tab-label" />
            </div>
          );
        return (
          <button
            type="button"
            role="tab"
            key={key}
            aria-selected={index === current.selected}
            tabIndex={index === Math.min(focusable, count - 1) ? 0 : -1}
            className={
              index === current.selected
                ? 'lumara-tab lumara-tab-selected lumara-focus-ring'
                : 'lumara-tab lumara-focus-ring'
            }
            onFocus={() => setFocusable(index)}
            onClick={() => tap(index)}
          >
            <SvgIcon svg={ICONS[tabIconFor(group.groupedType)]} size={23} />
            <FitText text={boundedName(group.groupName)} className="lumara-tab-label" />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Until the groups are known (a first start, before the database answers), the strip's room as the two tabs
 * every list begins with will take it, their names in the language of the moment: the screen above is laid
 * out once, and the tabs arrive without moving it.
 */
function TabStripRoom() {
  return (
    <div className="lumara-tab-bar" aria-hidden="true">
      {[S.current.group_control, S.current.add_group].map((name) => (
        <div key={name} className="lumara-tab-placeholder">
          <SvgIcon svg="" size={23} />
          <FitText text={name} className="lumara-tab-label" />
        </div>
      ))}
    </div>
  );
}

// The plus menu of the main screen, built afresh each time it opens; fetched after the first screen.
import { useRef, type KeyboardEvent } from 'react';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import backspace from '@material-design-icons/svg/outlined/backspace.svg?raw';
import batchPrediction from '@material-design-icons/svg/outlined/batch_prediction.svg?raw';
import language from '@material-design-icons/svg/filled/language.svg?raw';
import textSnippet from '@material-design-icons/svg/outlined/text_snippet.svg?raw';
import info from '@material-design-icons/svg/outlined/info.svg?raw';
import addPhoneIcon from '@material-design-icons/svg/outlined/add_to_home_screen.svg?raw';
import { RawOverlay, type OverlayElement } from './dialogs/raw_overlay';
import { accessibleNames } from './generated/accessible_names';
import { S } from './generated/l10n';
import { SvgIcon } from './widgets/svg_icon';
import type { MenuValue } from './main_menu_value';
import './main_menu.css';

definePopover();

export interface MainMenuProps {
  /** The tap on the plus button, which the menu opens below. */
  readonly event: Event;
  readonly versionName: string;
  /** Whether the entries that act on the current group (device reset, group edit) take a tap. */
  readonly groupEntries: boolean;
  /** Whether the menu offers "Add a phone" (a phone paired with a home hub). */
  readonly addPhone: boolean;
  readonly onSelected: (value: MenuValue) => void;
  readonly onClosed: () => void;
}

/** Space between the plus button and the menu's top edge, and the least between the menu and the screen's side. */
const MENU_GAP = 4;
const MENU_MARGIN = 8;

/**
 * The popover lines up with the target of the event it is given, which for a tap may be the icon inside the
 * plus button or a part of the button's own shadow tree. It is given an event aimed at the button itself, and
 * moved so that it opens just below the button's lower edge, its right edge under the button's and clear of
 * the screen's side.
 */
function anchoredAtButton(popover: HTMLElement, event: Event): Event {
  const tapped = event.target instanceof Element ? event.target : null;
  const button = tapped?.closest('ion-button');
  if (!button) return event;
  const anchor = new CustomEvent('lumara-menu-anchor');
  button.dispatchEvent(anchor);
  const box = button.getBoundingClientRect();
  const side = (button.closest('ion-header') ?? document.documentElement).getBoundingClientRect().right;
  popover.style.setProperty('--offset-y', `${MENU_GAP}px`);
  popover.style.setProperty('--offset-x', `${Math.min(0, side - MENU_MARGIN - box.right)}px`);
  return anchor;
}

export default function MainMenu({
  event,
  versionName,
  groupEntries,
  addPhone,
  onSelected,
  onClosed,
}: MainMenuProps) {
  const popover = useRef<OverlayElement | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const items = () => [
    ...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]:not(:disabled)') ?? []),
  ];
  // A menu is walked with the arrow keys, Home and End; Tab also steps through its entries.
  const moveFocus = (key: KeyboardEvent<HTMLDivElement>) => {
    const entries = items();
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const last = entries.length - 1;
    const target: Record<string, number> = {
      ArrowDown: at < 0 || at === last ? 0 : at + 1,
      ArrowUp: at <= 0 ? last : at - 1,
      Home: 0,
      End: last,
    };
    const index = target[key.key];
    if (index === undefined) return;
    key.preventDefault();
    entries[index]?.focus();
  };
  const s = S.current;
  const entries: readonly { value: MenuValue; icon: string; text: string; group?: true }[] = [
    { value: 0, icon: backspace, text: s.pop_device_reset, group: true },
    { value: 1, icon: batchPrediction, text: s.pop_group_edit, group: true },
    { value: 2, icon: language, text: s.language },
    { value: 3, icon: textSnippet, text: s.instruction },
    { value: 4, icon: info, text: `${s.version}:v${versionName}` },
    ...(addPhone ? [{ value: 5 as const, icon: addPhoneIcon, text: accessibleNames().addPhone }] : []),
  ];
  return (
    <RawOverlay
      tag="ion-popover"
      properties={{ arrow: false, showBackdrop: false, alignment: 'end', className: 'lumara-menu' }}
      label={accessibleNames().menu}
      onElement={(element) => {
        popover.current = element;
        Object.assign(element, { event: anchoredAtButton(element, event) });
      }}
      onPresented={() => items()[0]?.focus()}
      onDismissed={onClosed}
    >
      <div className="lumara-menu-list" role="menu" ref={list} onKeyDown={moveFocus}>
        {entries.map((entry) => (
          <button
            type="button"
            role="menuitem"
            key={entry.value}
            className="lumara-menu-entry"
            disabled={entry.group && !groupEntries}
            onClick={() => {
              void popover.current?.dismiss();
              onSelected(entry.value);
            }}
          >
            <SvgIcon svg={entry.icon} size={22} className="lumara-menu-icon" />
            <span className="lumara-menu-text">{entry.text}</span>
          </button>
        ))}
      </div>
    </RawOverlay>
  );
}

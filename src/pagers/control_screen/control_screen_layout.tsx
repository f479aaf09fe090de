// The pieces both control screens are built from: the binding of a screen state object to the group the main
// screen hands over, the selector, the bands and dividers, the brightness row and the switch icons.
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import bulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg?raw';
import powerIcon from '@material-design-icons/svg/outlined/power_settings_new.svg?raw';
import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { showPickerDialog } from '../../dialogs/dialogs';
import { useDialogs } from '../../dialogs/dialog_host';
import { debugLog } from '../../platform/debug_log';
import { PermissionUtils } from '../../utils/permission_utils';
import { BaseSlider, SliderEndPicture } from '../../widgets/base_slider';
import { MoreModeView } from '../../widgets/more_mode_view';
import { SvgIcon } from '../../widgets/svg_icon';
import type { ShownRecord } from '../light_page_ports';
import type { LightPageState, ScreenServices, Selector } from '../light_page_state';
import { RgbCircularSlider } from '../colortemp/rgb_circular_slider';
import './control_screen.css';

/** What the main screen gives a control screen, once: the owner of the record on screen and its rebuild count. */
export interface ControlScreenProps {
  readonly owner: ShownRecord;
}

/** The real dialogs and permission request, reached through the dialog host above the screen. */
function useScreenServices(): ScreenServices {
  const dialogs = useDialogs();
  const current = useRef(dialogs);
  useLayoutEffect(() => {
    current.current = dialogs;
  });
  return useMemo<ScreenServices>(
    () => ({
      showTimerPicker: (hours, minutes, onMinutes) =>
        showPickerDialog(current.current, hours, minutes, onMinutes),
      requestBluetoothPermission: () => PermissionUtils.requestBluetoothPermission(current.current),
      log: debugLog,
    }),
    [],
  );
}

/**
 * Creates the screen's state object once, on the owner of the record on screen. Returns it with the owner's
 * rebuild count, which every control is given.
 */
export function useControlScreen<T extends LightPageState>(
  create: (owner: ShownRecord, services: ScreenServices) => T,
  { owner }: ControlScreenProps,
): [T, number] {
  const services = useScreenServices();
  const [state] = useState(() => create(owner, services));
  const version = useSyncExternalStore(state.owner.subscribe, () => state.owner.version);
  return [state, version];
}

export function ScreenSelector({
  labels,
  value,
  onSelect,
}: {
  readonly labels: readonly [string, string];
  readonly value: Selector;
  readonly onSelect: (value: Selector) => void;
}) {
  return (
    <div className="lumara-screen__selector">
      <IonSegment
        mode="ios"
        value={String(value)}
        onIonChange={(event) => onSelect(event.detail.value === '1' ? 1 : 0)}
      >
        {labels.map((label, index) => (
          <IonSegmentButton key={label} value={String(index)}>
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}

/**
 * The layout both control screens share: the selector, then four bands (dial, brightness, modes, switches)
 * with dividers between them. Each screen brings its own dial, shown while the selector is 0 (the colour ring
 * takes its place at 1), its mode section and its switch band.
 */
export function ControlScreenLayout({
  kind,
  state,
  version,
  selectorLabels,
  dial,
  sectionKey,
  switches,
}: {
  readonly kind: 'lamp' | 'fanLight';
  readonly state: LightPageState;
  readonly version: number;
  readonly selectorLabels: readonly [string, string];
  readonly dial: ReactNode;
  readonly sectionKey: string;
  readonly switches: ReactNode;
}) {
  return (
    <div className="lumara-screen" data-screen-kind={kind}>
      <ScreenSelector
        labels={selectorLabels}
        value={state.selector}
        onSelect={(value) => state.select(value)}
      />
      <Band weight={45} name="ring">
        {state.selector === 0 ? (
          dial
        ) : (
          <RgbCircularSlider
            argb={state.argb}
            rebuild={version}
            onChanged={(report) => state.onColor(report)}
          />
        )}
      </Band>
      <Divider />
      <Band weight={13} name="brightness">
        <BrightnessRow state={state} version={version} />
      </Band>
      <Divider />
      <Band weight={29} name="modes">
        <MoreModeView
          sectionKey={sectionKey}
          modeIndex={state.modeIndex}
          modeIndexs={state.modeIndexs}
          rebuild={version}
          onChanged={(entry) => state.onMode(entry)}
        />
      </Band>
      <Divider />
      <Band weight={13} name="switch">
        {switches}
      </Band>
    </div>
  );
}

export function Band({
  weight,
  name,
  children,
}: {
  readonly weight: 45 | 13 | 29;
  readonly name: string;
  readonly children: ReactNode;
}) {
  return (
    <div className={`lumara-screen__band lumara-screen__band--${name}`} style={{ flexGrow: weight }}>
      {children}
    </div>
  );
}

/**
 * Shows controls of fixed size whole in a band that may be smaller (a short phone): scaled down about their
 * centre, never up. The controls judge touches by their angle from their centre, which a uniform scale keeps.
 */
export function FitToBand({
  children,
  fullWidth = false,
}: {
  readonly children: ReactNode;
  readonly fullWidth?: boolean;
}) {
  const host = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      const scale =
        width > 0 && height > 0 ? Math.min(1, box.clientWidth / width, box.clientHeight / height) : 1;
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={host} className="lumara-screen__fit">
      <div
        ref={inner}
        className="lumara-screen__fit-content"
        style={fullWidth ? { width: '100%' } : undefined}
      >
        {children}
      </div>
    </div>
  );
}

export function Divider() {
  return <div className="lumara-screen__divider" role="separator" />;
}

export function BrightnessRow({
  state,
  version,
}: {
  readonly state: LightPageState;
  readonly version: number;
}) {
  return (
    <div className="lumara-screen__brightness">
      <SliderEndPicture end="min" />
      <div className="lumara-screen__slider">
        <BaseSlider progress={state.brightness} rebuild={version} onChanged={(r) => state.onBrightness(r)} />
      </div>
      <SliderEndPicture end="max" />
    </div>
  );
}

export function ColoredIcon({
  svg,
  size,
  color,
}: {
  readonly svg: string;
  readonly size: number;
  readonly color: string;
}) {
  return (
    <span className="lumara-screen__icon" style={{ color }}>
      <SvgIcon svg={svg} size={size} />
    </span>
  );
}

export const LIGHT_ON_ICON = <ColoredIcon svg={bulbIcon} size={26} color="#1b5e20" />;
export const OFF_ICON = <ColoredIcon svg={powerIcon} size={26} color="#b71c1c" />;
export { powerIcon };

// The layout both control screens share: the selector, the bands and dividers, the brightness row and the
// light switch.
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import type { ReactNode, RefObject } from 'react';
import { BaseSlider, SliderEndPicture } from '../../widgets/base_slider';
import { MoreModeView } from '../../widgets/more_mode_view';
import { ToggleSwitch } from '../../widgets/toggle_switch';
import type { LightPageState, Selector } from '../light_page_state';
import { RgbCircularSlider } from '../colortemp/rgb_circular_slider';
import { FitToBand } from './fit_to_band';
import { LIGHT_ON_ICON, OFF_ICON } from './screen_icons';
import './control_screen.css';
import { accessibleNames } from '../../generated/accessible_names';
import { timeOfDay } from './time_of_day';
import { useRunningTimer } from './use_running_timer';
import type { ModeNote } from '../../widgets/more_mode_view';

/** The timer entry's identifier in both screens' grids. */
const TIMER_ENTRY = 5;

/** The timer entry shows when a running timer ends, until it has ended or is cleared. */
function useTimerNotes(state: LightPageState, version: number): ReadonlyMap<number, ModeNote> | undefined {
  const endsAt = useRunningTimer(state, version);
  if (endsAt === null) return undefined;
  const time = timeOfDay(endsAt);
  return new Map([[TIMER_ENTRY, { shown: time, said: accessibleNames().timerRuns(time) }]]);
}

function ScreenSelector({
  labels,
  meanings,
  value,
  onSelect,
}: {
  readonly labels: readonly [string, string];
  /** What each segment shows, said with its label, which is never translated. */
  readonly meanings: readonly [string, string];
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
        {labels.map((label, index) => {
          const name = accessibleNames().segment(label, meanings[index]);
          // Ionic moves the name onto its inner button once, as the segment is created: a name in another
          // language needs a segment of its own.
          return (
            <IonSegmentButton key={name} value={String(index)} aria-label={name}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          );
        })}
      </IonSegment>
    </div>
  );
}

/**
 * The layout both control screens share: the selector, then four bands (dial, brightness, modes, switches)
 * with dividers between them; on a screen wider than high the selector and the dial stand left of the rest. Each screen brings its own dial, shown while the selector is 0 (the colour ring
 * takes its place at 1), its mode section and what stands beside the light switch.
 */
export function ControlScreenLayout({
  kind,
  state,
  version,
  selectorLabels,
  selectorMeanings,
  dial,
  sectionKey,
  besideLightSwitch,
  rootRef,
}: {
  readonly kind: 'lamp' | 'fanLight';
  readonly state: LightPageState;
  readonly version: number;
  readonly selectorLabels: readonly [string, string];
  readonly selectorMeanings: readonly [string, string];
  readonly dial: ReactNode;
  readonly sectionKey: string;
  /** What the screen shows right of the light switch in the last band; the lamp screen shows nothing. */
  readonly besideLightSwitch?: ReactNode;
  /** Given the screen's root element. */
  readonly rootRef: RefObject<HTMLDivElement | null>;
}) {
  const notes = useTimerNotes(state, version);
  return (
    <div className="lumara-screen" data-screen-kind={kind} ref={rootRef}>
      <div className="lumara-screen__content">
        <div className="lumara-screen__dial">
          <ScreenSelector
            labels={selectorLabels}
            meanings={selectorMeanings}
            value={state.selector}
            onSelect={(value) => state.select(value)}
          />
          <Band name="ring">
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
        </div>
        <Divider after="ring" />
        <Band name="brightness">
          <BrightnessRow state={state} version={version} />
        </Band>
        <Divider after="brightness" />
        <Band name="modes">
          <MoreModeView
            sectionKey={sectionKey}
            modeIndex={state.modeIndex}
            modeIndexs={state.modeIndexs}
            notes={notes}
            rebuild={version}
            onChanged={(entry) => state.onMode(entry)}
          />
        </Band>
        <Divider after="modes" />
        <Band name="switch">
          <LightSwitchBand state={state} version={version} beside={besideLightSwitch} />
        </Band>
      </div>
    </div>
  );
}

/** One band; the style sheet gives each its share of the height and the least it needs. */
function Band({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  return <div className={`lumara-screen__band lumara-screen__band--${name}`}>{children}</div>;
}

function Divider({ after }: { readonly after: string }) {
  return <div className={`lumara-screen__divider lumara-screen__divider--${after}`} role="separator" />;
}

function BrightnessRow({ state, version }: { readonly state: LightPageState; readonly version: number }) {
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

/** The light switch, alone and centred, or first of a row spread over the band's width. */
function LightSwitchBand({
  state,
  version,
  beside,
}: {
  readonly state: LightPageState;
  readonly version: number;
  readonly beside: ReactNode;
}) {
  const light = (
    <div className="lumara-screen__switch">
      <ToggleSwitch
        on={state.on}
        rebuild={version}
        onIcon={LIGHT_ON_ICON}
        offIcon={OFF_ICON}
        onChanged={(on) => state.onLightSwitch(on)}
        label={accessibleNames().light}
      />
    </div>
  );
  if (beside === undefined) return <FitToBand>{light}</FitToBand>;
  return (
    <FitToBand fullWidth>
      <div className="lumara-screen__switches">
        {light}
        {beside}
      </div>
    </FitToBand>
  );
}

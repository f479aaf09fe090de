// The lamp screen. Mounted by the main screen with the current group record and the main screen's rebuild
// count: <ColorTempPage group={record} groupVersion={count} />. A new record, or a new count, shows the
// record's state again and keeps the ring selector. The screen needs a DialogHost above it.
import { MoreModeView } from '../../widgets/more_mode_view';
import { ToggleSwitch } from '../../widgets/toggle_switch';
import { ColorTempCircularSlider } from './color_temp_circular_slider';
import {
  Band,
  BrightnessRow,
  Divider,
  FitToBand,
  LIGHT_ON_ICON,
  OFF_ICON,
  ScreenSelector,
  useControlScreen,
  type ControlScreenProps,
} from './color_temp_page_parts';
import { ColorTempPageState } from './color_temp_page_state';
import { RgbCircularSlider } from './rgb_circular_slider';

export type ColorTempPageProps = ControlScreenProps;

const RING_LABELS = ['CW', 'RGB'] as const;

export function ColorTempPage(props: ColorTempPageProps) {
  const [state, version] = useControlScreen(
    (group, services) => new ColorTempPageState(group, services),
    props,
  );
  return (
    <div className="lumara-screen" data-screen-kind="lamp">
      <ScreenSelector labels={RING_LABELS} value={state.selector} onSelect={(value) => state.select(value)} />
      <Band weight={45} name="ring">
        {state.selector === 0 ? (
          <ColorTempCircularSlider
            colorTemp={state.colorTemp}
            rebuild={version}
            onChanged={(report) => state.onColorTemp(report)}
          />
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
          sectionKey="colortemp"
          modeIndex={state.modeIndex}
          modeIndexs={state.modeIndexs}
          rebuild={version}
          onChanged={(entry) => state.onMode(entry)}
        />
      </Band>
      <Divider />
      <Band weight={13} name="switch">
        <FitToBand>
          <div className="lumara-screen__switch">
            <ToggleSwitch
              on={state.on}
              rebuild={version}
              onIcon={LIGHT_ON_ICON}
              offIcon={OFF_ICON}
              onChanged={(on) => state.onLightSwitch(on)}
              label="Light"
            />
          </div>
        </FitToBand>
      </Band>
    </div>
  );
}

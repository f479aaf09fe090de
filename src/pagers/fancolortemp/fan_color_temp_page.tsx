// The fan-light screen. Mounted by the main screen with the owner of the record on screen:
// <FanColorTempPage owner={state} />. It reads the record there at every render and follows the owner's
// rebuild count; another record keeps the dial selector. The screen needs a DialogHost above it.
import windIcon from '@material-design-icons/svg/outlined/wind_power.svg?raw';
import { ToggleSwitch } from '../../widgets/toggle_switch';
import { ControlScreenLayout } from '../control_screen/control_screen_layout';
import { FitToBand } from '../control_screen/fit_to_band';
import { ColoredIcon, OFF_ICON, powerIcon } from '../control_screen/screen_icons';
import { useControlScreen, type ControlScreenProps } from '../control_screen/use_control_screen';
import { FanCircularSlider } from './fan_circular_slider';
import { FanColorTempPageState } from './fan_color_temp_page_state';
import { accessibleNames } from '../../generated/accessible_names';

export type FanColorTempPageProps = ControlScreenProps;

const DIAL_LABELS = ['FAN', 'RGB'] as const;
const FAN_ON_ICON = <ColoredIcon svg={windIcon} size={23} color="#1b5e20" />;
const ALL_OFF_ICON = <ColoredIcon svg={powerIcon} size={35} color="#ffffff" />;

export function FanColorTempPage(props: FanColorTempPageProps) {
  const [state, version, root] = useControlScreen(
    (owner, services) => new FanColorTempPageState(owner, services),
    props,
  );
  const names = accessibleNames();
  return (
    <ControlScreenLayout
      kind="fanLight"
      state={state}
      version={version}
      rootRef={root}
      selectorLabels={DIAL_LABELS}
      selectorMeanings={[names.fanDial, names.colourRing]}
      sectionKey="fancolortemp"
      // The dial exists only while it is shown: hiding it stops its rotation and forgets its settled gear.
      dial={
        <FitToBand>
          <FanCircularSlider
            fan={state.gear}
            clockwise={state.clockwise}
            rebuild={version}
            onChanged={(report) => state.onFanDial(report)}
          />
        </FitToBand>
      }
      besideLightSwitch={
        <>
          <button
            type="button"
            className="lumara-screen__all-off lumara-focus-ring"
            aria-label={accessibleNames().allOff}
            onClick={() => state.onAllOff()}
          >
            {ALL_OFF_ICON}
          </button>
          <div className="lumara-screen__switch">
            <ToggleSwitch
              on={state.fanOn}
              rebuild={version}
              onIcon={FAN_ON_ICON}
              offIcon={OFF_ICON}
              onChanged={(on) => state.onFanSwitch(on)}
              label={accessibleNames().fan}
            />
          </div>
        </>
      }
    />
  );
}

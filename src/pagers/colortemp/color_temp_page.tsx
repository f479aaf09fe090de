// The lamp screen. Mounted by the main screen with the owner of the record on screen:
// <ColorTempPage owner={state} />. It reads the record there at every render and follows the owner's
// rebuild count; another record keeps the ring selector. The screen needs a DialogHost above it.
import { ControlScreenLayout } from '../control_screen/control_screen_layout';
import { useControlScreen, type ControlScreenProps } from '../control_screen/use_control_screen';
import { ColorTempCircularSlider } from './color_temp_circular_slider';
import { ColorTempPageState } from './color_temp_page_state';
import { accessibleNames } from '../../generated/accessible_names';

export type ColorTempPageProps = ControlScreenProps;

const RING_LABELS = ['CW', 'RGB'] as const;

export function ColorTempPage(props: ColorTempPageProps) {
  const [state, version, root] = useControlScreen(
    (owner, services) => new ColorTempPageState(owner, services),
    props,
  );
  const names = accessibleNames();
  return (
    <ControlScreenLayout
      kind="lamp"
      state={state}
      version={version}
      rootRef={root}
      selectorLabels={RING_LABELS}
      selectorMeanings={[names.colourTemperatureRing, names.colourRing]}
      sectionKey="colortemp"
      dial={
        <ColorTempCircularSlider
          colorTemp={state.colorTemp}
          rebuild={version}
          onChanged={(report) => state.onColorTemp(report)}
        />
      }
    />
  );
}

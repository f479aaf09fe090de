// The colour-temperature ring alone, in a band as wide as a phone. ?colorTemp= sets the stored value, ?band=
// the band's height.
import { ColorTempCircularSlider } from '../src/pagers/colortemp/color_temp_circular_slider';
import { numberParam, record, stageStyle, useGalleryOwner } from './controls_owner';

export default function ColorTempCircularSliderGallery() {
  const { value, rebuild } = useGalleryOwner(numberParam('colorTemp', 0));
  return (
    <div style={{ ...stageStyle, padding: 0 }} data-testid="stage">
      <div style={{ width: 390, height: numberParam('band', 320) }}>
        <ColorTempCircularSlider colorTemp={value} rebuild={rebuild} onChanged={record} />
      </div>
    </div>
  );
}

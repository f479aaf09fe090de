// The colour ring alone, in a band as wide as a phone. ?argb= (hexadecimal) sets the stored colour, ?band= the
// band's height.
import { RgbCircularSlider } from '../src/pagers/colortemp/rgb_circular_slider';
import { galleryParams, numberParam, record, stageStyle, useGalleryOwner } from './controls_owner';

export default function RgbCircularSliderGallery() {
  const { value, rebuild } = useGalleryOwner(parseInt(galleryParams.get('argb') ?? 'FFF44336', 16));
  return (
    <div style={{ ...stageStyle, padding: 0 }} data-testid="stage">
      <div style={{ width: 390, height: numberParam('band', 320) }}>
        <RgbCircularSlider argb={value} rebuild={rebuild} onChanged={record} />
      </div>
    </div>
  );
}

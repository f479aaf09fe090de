// The brightness slider alone, in a row as the screens place it. ?progress= sets the stored value.
import { BaseSlider, SliderEndPicture } from '../src/widgets/base_slider';
import { numberParam, record, stageStyle, useGalleryOwner } from './controls_owner';

export default function BaseSliderGallery() {
  const { value, rebuild } = useGalleryOwner(numberParam('progress', 0));
  return (
    <div style={{ ...stageStyle, width: 390, boxSizing: 'border-box' }} data-testid="stage">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <SliderEndPicture end="min" />
        <div style={{ flex: 1 }}>
          <BaseSlider progress={value} rebuild={rebuild} onChanged={record} />
        </div>
        <SliderEndPicture end="max" />
      </div>
    </div>
  );
}

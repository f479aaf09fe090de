// The on/off switch alone, in the 150-unit box the screens give it. ?on=false sets the stored position.
import { ToggleSwitch } from '../src/widgets/toggle_switch';
import { galleryParams, record, stageStyle, useGalleryOwner } from './controls_owner';

/**
 * Both pictures are hidden from assistive technology; the words for the control come from the
 * label passed to the switch.
 */
const Bulb = () => (
  <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
    <path fill="#1b5e20" d="M9 21h6v-1H9v1zm3-19a7 7 0 0 0-4 12.7V17h8v-2.3A7 7 0 0 0 12 2z" />
  </svg>
);
const Power = () => (
  <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill="none"
      stroke="#b71c1c"
      strokeWidth="2.2"
      strokeLinecap="round"
      d="M12 3v8M7 6a7 7 0 1 0 10 0"
    />
  </svg>
);

export default function ToggleSwitchGallery() {
  // Compares with the text "false" alone, so a missing parameter, an empty one or "0" all start
  // the switch on. The value from the owner hook, not this expression, is what the switch is
  // given.
  const { value, rebuild } = useGalleryOwner(galleryParams.get('on') !== 'false');
  return (
    <div style={stageStyle} data-testid="stage">
      <div style={{ width: 150 }}>
        <ToggleSwitch
          on={value}
          rebuild={rebuild}
          onIcon={<Bulb />}
          offIcon={<Power />}
          onChanged={record}
          label="Light"
        />
      </div>
    </div>
  );
}

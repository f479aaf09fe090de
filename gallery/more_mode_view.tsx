// The mode grid alone, in a band as the screens give it. ?section= picks "colortemp" (default) or
// "fancolortemp", ?modeIndex= the stored index, ?flags=4,8 the ids whose stored flag is true.
import { MoreModeView } from '../src/widgets/more_mode_view';
import { galleryParams, numberParam, record, stageStyle, useGalleryOwner } from './controls_owner';

interface Stored {
  modeIndex: number;
  flags: string[];
}

export default function MoreModeViewGallery() {
  const { value, rebuild } = useGalleryOwner<Stored>({
    modeIndex: numberParam('modeIndex', 0),
    flags: (galleryParams.get('flags') ?? '').split(',').filter(Boolean),
  });
  const modeIndexs = new Map(value.flags.map((id) => [id, true]));
  return (
    <div style={{ ...stageStyle, padding: 0 }} data-testid="stage">
      <div style={{ width: 390, height: numberParam('band', 180) }}>
        <MoreModeView
          sectionKey={galleryParams.get('section') ?? 'colortemp'}
          modeIndex={value.modeIndex}
          modeIndexs={modeIndexs}
          rebuild={rebuild}
          onChanged={record}
        />
      </div>
    </div>
  );
}

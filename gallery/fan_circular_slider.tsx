// The fan dial alone, under an owner that keeps its gear and direction. window.lumaraFanDial lets a test play
// the owner: rebuild it (with a new gear or direction, or unchanged), hide and show the dial. Reports are kept
// in window.lumaraFanReports.
import { useEffect, useState } from 'react';
import { FanCircularSlider } from '../src/pagers/fancolortemp/fan_circular_slider';
import type { ProgressReport } from '../src/widgets/control_report';

declare global {
  interface Window {
    lumaraFanReports?: ProgressReport[];
    lumaraFanDial?: {
      rebuild(change?: { fan?: number; clockwise?: boolean }): void;
      show(shown: boolean): void;
    };
  }
}

const params = new URLSearchParams(location.search);
const reports: ProgressReport[] = [];
window.lumaraFanReports = reports;

export default function FanCircularSliderGallery() {
  const [owner, setOwner] = useState({
    fan: Number(params.get('fan') ?? 0),
    clockwise: params.get('clockwise') !== 'false',
    rebuild: 0,
    shown: true,
  });
  useEffect(() => {
    window.lumaraFanDial = {
      rebuild: (change = {}) => setOwner((o) => ({ ...o, ...change, rebuild: o.rebuild + 1 })),
      show: (shown) => setOwner((o) => ({ ...o, shown })),
    };
  }, []);
  return (
    <div style={{ background: '#10131c', padding: 20, display: 'inline-block' }} data-testid="stage">
      {owner.shown && (
        <FanCircularSlider
          fan={owner.fan}
          clockwise={owner.clockwise}
          rebuild={owner.rebuild}
          onChanged={(report) => reports.push(report)}
        />
      )}
    </div>
  );
}

// The lamp screen's logic: the light half shared with the fan-light screen plus the colour-temperature ring.
import { RELEASE, type LenientProgressReport } from '../../widgets/control_report';
import { LightPageState } from '../light_page_state';

export class ColorTempPageState extends LightPageState {
  onColorTemp(report: LenientProgressReport): void {
    this.light.setReal('colorTemp', report.progress ?? 0);
    if (report.action === RELEASE) this.save();
    this.commands.setBeganColorTemp(this.group.groupId, this.colorTemp, this.brightness);
  }

  protected onOtherMode(): void {
    // The lamp screen has no modes beyond the light's own.
  }
}

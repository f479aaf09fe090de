// The lamp screen's logic: the light half shared with the fan-light screen plus the colour-temperature ring.
import { BLERequest } from '../../core/bluetooth/ble_request';
import { LightPageState, RELEASE, type ProgressReport } from '../light_page_state';

export class ColorTempPageState extends LightPageState {
  onColorTemp(report: ProgressReport): void {
    this.light.setReal('colorTemp', report.progress ?? 0);
    if (report.action === RELEASE) this.save();
    BLERequest.setBeganColorTemp(this.group.groupId, this.colorTemp, this.brightness);
  }

  protected onOtherMode(): void {
    // The lamp screen has no modes beyond the light's own.
  }
}

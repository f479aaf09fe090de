// The fan-light screen's logic: the light half shared with the lamp screen plus the fan (dial, switch,
// all-off, wind pattern, direction and swing), whose state lives in the group's fan-state map.
import type { StateMap } from '../../model/state_map';
import { RELEASE, type ProgressReport } from '../../widgets/control_report';
import { LightPageState, readBool, readReal, type ModeEntry } from '../light_page_state';

export class FanColorTempPageState extends LightPageState {
  private get fan(): StateMap {
    return this.group.fanState;
  }

  /** The gear the dial shows: a running fan never shows less than gear 1, a stopped one gear 0. */
  get gear(): number {
    return this.fan.getBool('on') === true ? Math.max(readReal(this.fan, 'fan', 0.0), 1.0) : 0.0;
  }

  /** The fan switch agrees with the dial: a group that never set the fan shows it off, and stopped. */
  get fanOn(): boolean {
    return readBool(this.fan, 'on', false);
  }

  get clockwise(): boolean {
    return readBool(this.fan, 'clockwise', true);
  }

  /** The speed sent for a running fan: the stored gear, never below 1 (a missing gear counts as 0). */
  private runningSpeed(): number {
    return Math.max(1, Math.trunc(readReal(this.fan, 'fan', 0.0)));
  }

  /** The fan dial reports the settled gear (0 to 6) as a real, whatever the finger does in between. */
  onFanDial(report: ProgressReport): void {
    this.fan.setReal('fan', report.progress);
    if (report.action !== RELEASE) return;
    const stopped = report.progress === 0;
    this.fan.setBool('on', !stopped);
    this.rebuild();
    this.commands.fanOpen(this.group.groupId, stopped ? 0 : this.runningSpeed());
    this.save();
  }

  onFanSwitch(on: boolean): void {
    this.fan.setBool('on', on);
    this.rebuild();
    this.commands.fanOpen(this.group.groupId, on ? this.runningSpeed() : 0);
    this.save();
  }

  onAllOff(): void {
    this.light.setBool('on', false);
    this.fan.setBool('on', false);
    this.rebuild();
    this.commands.allClose(this.group.groupId);
    this.save();
  }

  protected onOtherMode(id: number, entry: ModeEntry): void {
    const groupId = this.group.groupId;
    switch (id) {
      case 8:
      case 9: {
        const natural = id === 8;
        this.setExclusive('8', '9', id);
        this.fan.setBool('naturalWind', natural);
        this.rebuild();
        this.save();
        this.commands.fanNaturalWind(groupId, natural);
        return;
      }
      case 10:
      case 11: {
        const forward = id === 11;
        this.setExclusive('10', '11', id);
        this.fan.setBool('clockwise', forward);
        this.rebuild();
        this.save();
        this.commands.fanClockwise(groupId, forward);
        return;
      }
      case 12: {
        const swing = entry.selected ?? true;
        this.flags().setBool('12', swing);
        this.save();
        this.commands.fanSwing(groupId, swing);
        return;
      }
    }
  }

  /** One of a pair is on: the grid shows these flags from the map, it does not flip them itself. */
  private setExclusive(first: string, second: string, id: number): void {
    const flags = this.flags();
    flags.setBool(first, false);
    flags.setBool(second, false);
    flags.setBool(String(id), true);
  }
}

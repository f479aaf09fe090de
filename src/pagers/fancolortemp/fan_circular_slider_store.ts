// The dial's state with its listeners, so touches update it without waiting for a render.
import { changeSignal } from '../../utils/change_signal';
import type { ProgressReport } from '../../widgets/control_report';
import {
  chooseGear,
  gearOfFan,
  onInnerRingReport,
  setProgress,
  type FanDialState,
  type Gear,
} from './fan_circular_slider_math';

export class DialStore {
  private readonly changes = changeSignal();
  readonly subscribe = this.changes.subscribe;
  constructor(
    public state: FanDialState,
    private ownerRebuild: number,
  ) {}
  readonly period = () => this.state.periodMs;
  /** The owner rebuilt the dial: back onto the gear it gives, also when it did not change. */
  rebuiltByOwner(rebuild: number, fan: number): void {
    if (rebuild === this.ownerRebuild) return;
    this.ownerRebuild = rebuild;
    this.set(setProgress(this.state, gearOfFan(fan)));
  }
  /** Handles a report of the inner ring and returns the dial's own report. */
  innerRing(ring: ProgressReport): ProgressReport {
    const step = onInnerRingReport(this.state, ring);
    this.set(step.state);
    return step.report;
  }
  /** Settles a gear chosen from the keyboard and returns the dial's reports, in order. */
  gear(gear: Gear): ProgressReport[] {
    const step = chooseGear(this.state, gear);
    this.set(step.state);
    return step.reports;
  }
  private set(state: FanDialState): void {
    if (state === this.state) return;
    this.state = state;
    this.changes.emit();
  }
}

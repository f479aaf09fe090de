/*
 * Listeners push names into one array, so a single comparison shows who was told, how often and in
 * what order. The set of listeners changes between emits in one test and during an emit in the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { changeSignal } from './change_signal';

describe('changeSignal', () => {
  it('tells every listener present at the emit once, in subscription order, and none after it left', () => {
    const signal = changeSignal();
    const heard: string[] = [];
    const leaveA = signal.subscribe(() => heard.push('a'));
    signal.subscribe(() => heard.push('b'));
    signal.emit();
    leaveA();
    signal.emit();
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('lets a listener leave or bring another during an emit without skipping or repeating anyone', () => {
    const signal = changeSignal();
    const heard: string[] = [];
    const leave = signal.subscribe(() => {
      heard.push('first');
      leave();
      // Joins the live set, not the copy being walked, so 'late' is first heard at the second
      // emit.
      signal.subscribe(() => heard.push('late'));
    });
    signal.subscribe(() => heard.push('second'));
    signal.emit();
    expect(heard).toEqual(['first', 'second']);
    signal.emit();
    expect(heard).toEqual(['first', 'second', 'second', 'late']);
  });
});

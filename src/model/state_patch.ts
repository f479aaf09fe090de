// A save that carries only what its sender changed. A screen may show a picture of a group older than what is
// stored (the start-up snapshot, or a phone that another phone has since overtaken), so writing its whole
// document would put its other, older values back over newer ones. The patch is a state document holding the
// members whose value differs from the base the sender last had from storage; the store puts just those onto
// what it holds.

import { decodeStateDocument, encodeStateDocument, encodeValue } from './state_document';
import { StateMap } from './state_map';

/** The members of `lightState` and `fanState` whose value differs from the document `base`, as a document. */
export function stateChanges(base: string, lightState: StateMap, fanState: StateMap): string {
  const before = decodeStateDocument(base);
  return encodeStateDocument(changed(before.lightState, lightState), changed(before.fanState, fanState));
}

/** Whether a patch from stateChanges changes nothing. */
export function isEmptyPatch(patch: string): boolean {
  const { lightState, fanState } = decodeStateDocument(patch);
  return lightState.size === 0 && fanState.size === 0;
}

/**
 * The stored document with each member of the patch put in: a member already there keeps its place, a new
 * one goes last. A stored document that cannot be read counts as empty, as it does when it is loaded.
 */
export function applyStatePatch(stored: string, patch: string): string {
  const target = decodeStateDocument(stored);
  const changes = decodeStateDocument(patch);
  return encodeStateDocument(
    putAll(target.lightState, changes.lightState),
    putAll(target.fanState, changes.fanState),
  );
}

function changed(before: StateMap, now: StateMap): StateMap {
  const result = new StateMap();
  for (const [key, value] of now.entries()) {
    const old = before.get(key);
    if (old === undefined || encodeValue(old) !== encodeValue(value)) result.set(key, value);
  }
  return result;
}

function putAll(target: StateMap, changes: StateMap): StateMap {
  for (const [key, value] of changes.entries()) target.set(key, value);
  return target;
}

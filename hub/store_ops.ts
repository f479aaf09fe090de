// The typed group operations a page asks of the hub's store, each run to its commit before it is answered,
// and the row change it made, which the other connections are then told of.
import type { HubDatabase, Refused } from './hub_database';
import { isStateDocument } from './hub_database';
import type { HubError, HubRow, StoreAnswer, StoreOp } from '../src/platform/hub_protocol';

/**
 * A null row tells the other connections that the group is gone; otherwise it is the row as the
 * store holds it after the write.
 */
export interface RowChange {
  groupId: string;
  row: HubRow | null;
}

/**
 * `change` is null whenever there is nothing to tell the others: for reads, for refusals, for
 * `tab`, and for a delete whose result was falsy.
 */
export interface StoreOutcome {
  answer: StoreAnswer | HubError;
  change: RowChange | null;
}

/**
 * The typeof test comes first because insert returns a plain id on success, and `in` throws on a
 * primitive; null needs its own test since its typeof is 'object'.
 */
const isRefused = (value: unknown): value is Refused =>
  typeof value === 'object' && value !== null && 'refused' in value;

const refused = (id: number, { refused: error }: Refused): StoreOutcome => ({
  answer: { id, ok: false, error },
  change: null,
});

/**
 * The row is read back after the write, so the others get what the store now holds rather than
 * what the operation asked for.
 */
const changed = (id: number, db: HubDatabase, groupId: string): StoreOutcome => ({
  answer: { id, ok: true },
  change: { groupId, row: db.row(groupId) },
});

export function runStoreOp(db: HubDatabase, id: number, op: StoreOp): StoreOutcome {
  switch (op.op) {
    case 'list':
      return { answer: { id, ok: true, groups: db.list() }, change: null };
    case 'identity':
      return { answer: { id, ok: true, identity: db.identity() }, change: null };
    case 'insert': {
      // An empty document skips the check, so a group can be inserted without one; save has no
      // such exception for its patch.
      if (op.group.jsonString !== '' && !isStateDocument(op.group.jsonString))
        return { answer: { error: 'the group document is not a state document', id }, change: null };
      const groupId = db.insert(op.group);
      if (isRefused(groupId)) return refused(id, groupId);
      return { answer: { id, ok: true, groupId }, change: { groupId, row: db.row(groupId) } };
    }
    case 'rename': {
      const result = db.rename(op.groupId, op.groupName);
      return isRefused(result) ? refused(id, result) : changed(id, db, op.groupId);
    }
    case 'delete': {
      const result = db.delete(op.groupId);
      if (isRefused(result)) return refused(id, result);
      // A falsy result still answers ok, but with no change, so the others are told nothing.
      return { answer: { id, ok: true }, change: result ? { groupId: op.groupId, row: null } : null };
    }
    case 'save': {
      if (!isStateDocument(op.patch))
        return { answer: { error: 'the patch is not a state document', id }, change: null };
      const result = db.save(op, op.patch);
      return isRefused(result) ? refused(id, result) : changed(id, db, op.groupId);
    }
    case 'tab':
      db.tab(op.index);
      return { answer: { id, ok: true }, change: null };
  }
}

// Saves a page kept when it left before its database had answered: each group's patch, to be put onto what
// the database holds at the next start, before anything else is sent. A text this version cannot read in full
// is no kept saves (the patches are the user's changes, so only whole, well-formed ones are ever landed).

import type { DocumentOwner } from './group_model';
import { parseStateJson } from './state_document';

export interface KeptSave {
  readonly owner: DocumentOwner;
  readonly patch: string;
}

type EncodedSave = [groupId: string, groupedType: number, deviceType: number, patch: string];

const KEPT_FORMAT = 1;
// One save a group at most, and no more groups than a database can hold.
const MAX_KEPT = 255;

export function encodeKeptSaves(saves: readonly KeptSave[]): string {
  const encoded = saves.map(({ owner, patch }): EncodedSave => [
    owner.groupId,
    owner.groupedType,
    owner.deviceType,
    patch,
  ]);
  return JSON.stringify({ format: KEPT_FORMAT, saves: encoded });
}

export function decodeKeptSaves(text: string | null): KeptSave[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof value !== 'object' || value === null) return [];
  const { format, saves } = value as { format?: unknown; saves?: unknown };
  if (format !== KEPT_FORMAT || !Array.isArray(saves) || saves.length > MAX_KEPT) return [];
  const kept: KeptSave[] = [];
  const seen = new Set<string>();
  for (const save of saves as unknown[]) {
    if (!Array.isArray(save) || save.length !== 4) return [];
    const [groupId, groupedType, deviceType, patch] = save as unknown[];
    if (typeof groupId !== 'string' || !/^[0-9A-F]{2}$/.test(groupId) || seen.has(groupId)) return [];
    if (!Number.isSafeInteger(groupedType) || !Number.isSafeInteger(deviceType)) return [];
    if (typeof patch !== 'string' || !isStateObject(patch)) return [];
    seen.add(groupId);
    kept.push({
      owner: { groupId, groupedType: groupedType as number, deviceType: deviceType as number },
      patch,
    });
  }
  return kept;
}

function isStateObject(text: string): boolean {
  try {
    return parseStateJson(text).kind === 'map';
  } catch (error) {
    if (error instanceof SyntaxError) return false;
    throw error;
  }
}

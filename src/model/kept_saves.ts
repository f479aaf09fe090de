// Saves a page kept when it left before its database had answered: each group's patch, to be put onto what
// the database holds at the next start, before anything else is sent. A text this version cannot read in full
// is no kept saves (the patches are the user's changes, so only whole, well-formed ones are ever landed).

import { parseStateJson } from './state_document';

export type KeptSave = readonly [groupId: string, patch: string];

const KEPT_FORMAT = 1;
// One save a group at most, and no more groups than a database can hold.
const MAX_KEPT = 255;

export function encodeKeptSaves(saves: readonly KeptSave[]): string {
  return JSON.stringify({ format: KEPT_FORMAT, saves });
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
    if (!Array.isArray(save) || save.length !== 2) return [];
    const [groupId, patch] = save as unknown[];
    if (typeof groupId !== 'string' || !/^[0-9A-F]{2}$/.test(groupId) || seen.has(groupId)) return [];
    if (typeof patch !== 'string' || !isStateObject(patch)) return [];
    seen.add(groupId);
    kept.push([groupId, patch]);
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

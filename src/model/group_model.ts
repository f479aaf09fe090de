// One group of lamps as the screens hold it. Records are shared by reference: a screen that changes a state
// map changes it for every screen holding the same record.

import { S } from '../generated/l10n';
import { StateMap } from './state_map';

export interface GroupFields {
  groupId?: string;
  groupName?: string;
  groupedType?: number;
  deviceType?: number;
  currentIndex?: number;
  jsonString?: string;
}

export const BUILT_IN_GROUP_ID = 'FF';
export const BUILT_IN_GROUP_KIND = 255;
export const ADD_GROUP_ID = '00';
export const ADD_GROUP_KIND = 0xff0000;
export const FAN_DEVICE_TYPE = 3;
/** The most characters a group name takes where it is entered: more than any room needs, few enough for a tab. */
export const GROUP_NAME_MAX = 64;

/**
 * A name as far as the main screen needs it: its first GROUP_NAME_MAX characters, never half of a character
 * made of two. Only names stored before the bound (or by another program) are longer.
 */
export function boundedName(name: string): string {
  if (name.length <= GROUP_NAME_MAX) return name;
  const high = name.charCodeAt(GROUP_NAME_MAX - 1);
  return name.slice(0, high >= 0xd800 && high <= 0xdbff ? GROUP_NAME_MAX - 1 : GROUP_NAME_MAX);
}

/**
 * The group a document save is for. A row of another kind under the same identifier is another group (a
 * damaged start-up picture can name a made-up group by a stored one's identifier), and takes nothing.
 */
export interface DocumentOwner {
  readonly groupId: string;
  readonly groupedType: number;
  readonly deviceType: number;
}

export class GroupModel {
  groupId: string;
  groupName: string;
  groupedType: number;
  deviceType: number;
  currentIndex: number;
  jsonString: string;
  /**
   * The state document as this record last had it from storage (read, or handed over to be stored): a save
   * carries only what differs from it. Starts as the document the record was made with.
   */
  baseDocument: string;
  // Filled only when a record is read from storage; the constructor never reads jsonString.
  lightState = new StateMap();
  fanState = new StateMap();
  /** Whether the group's card is open on the management screen; never stored. */
  expanded = false;

  constructor(fields: GroupFields = {}) {
    this.groupId = fields.groupId ?? '';
    this.groupName = fields.groupName ?? '';
    this.groupedType = fields.groupedType ?? 0;
    this.deviceType = fields.deviceType ?? 0;
    this.currentIndex = fields.currentIndex ?? 0;
    this.jsonString = fields.jsonString ?? '';
    this.baseDocument = this.jsonString;
  }

  /** The default name of a kind of group, in the language active at the moment of the call. */
  static toGroupName(kind: number): string {
    const s = S.current;
    switch (kind) {
      case 2:
        return s.grouped_style001;
      case 3:
        return s.grouped_style003;
      case 4:
        return s.grouped_style004;
      case 5:
        return s.grouped_style006;
      case 7:
        return s.grouped_style008;
      case BUILT_IN_GROUP_KIND:
        return s.group_control;
      case ADD_GROUP_KIND:
        return s.add_group;
      default:
        // 1 (living room), 6 (a name of the user's own) and every unknown kind
        return s.grouped_style000;
    }
  }
}

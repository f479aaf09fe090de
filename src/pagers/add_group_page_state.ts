// The candidates of the add-group screen and what a tap on one of them means.
import { S } from '../generated/l10n';
import { GroupModel } from '../model/group_model';

export interface CandidateSection {
  readonly title: string;
  readonly candidates: readonly GroupModel[];
}

/** (entry within its section, section) */
export interface TilePosition {
  readonly entry: number;
  readonly section: number;
}

function candidate(groupName: string, groupedType: number, deviceType: number): GroupModel {
  return new GroupModel({ groupName, groupedType, deviceType });
}

/** Fresh records in the active language, so a name typed earlier never shows up again. */
export function loadDataSource(): CandidateSection[] {
  const s = S.current;
  return [
    {
      title: s.grouped_header_style000,
      candidates: [
        candidate(s.grouped_style000, 1, 0),
        candidate(s.grouped_style001, 2, 0),
        candidate(s.grouped_style003, 3, 0),
        candidate(s.grouped_style004, 4, 0),
        candidate(s.grouped_style006, 5, 0),
        candidate(s.grouped_style007, 6, 0),
      ],
    },
    {
      title: s.grouped_header_style002,
      candidates: [candidate(s.grouped_style008, 7, 3), candidate(s.grouped_style009, 7, 3)],
    },
  ];
}

/** The "+Customize" tiles ask for a name instead of becoming the selection. */
export function asksForName(sections: readonly CandidateSection[], position: TilePosition): boolean {
  const candidates = sections[position.section].candidates;
  return candidates[position.entry].groupedType === 6 || position.entry === candidates.length - 1;
}

/** The record the screen closes with: the candidate under the given name. */
export function withName(candidate: GroupModel, groupName: string): GroupModel {
  return new GroupModel({ groupName, groupedType: candidate.groupedType, deviceType: candidate.deviceType });
}

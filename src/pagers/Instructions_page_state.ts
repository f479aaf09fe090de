// The rows of the user manual: three sections, each a picture followed by one row per mode button.
import { S } from '../generated/l10n';

type Messages = typeof S.current;

export type InstructionRow =
  | { readonly header: true; readonly title: string; readonly imageName: string }
  | { readonly header?: false; readonly title: string; readonly imageName: string };

const LAMP_MODES = ['000', '001', '002', '003', '004', '005', '006', '007'] as const;
const FAN_LIGHT_MODES = [
  '007',
  '000',
  '001',
  '002',
  '003',
  '006',
  '004',
  '005',
  '008',
  '009',
  '010',
  '011',
  '012',
] as const;
type ModeNumber = (typeof FAN_LIGHT_MODES)[number];

function modeText(messages: Messages, mode: ModeNumber): string {
  const key = `instruction_msg_${mode}` as const;
  return messages[key];
}

/** Built once when the page opens, in the language active at that moment. */
export function loadDataSource(messages: Messages = S.current): InstructionRow[] {
  const header = (n: string): InstructionRow => ({
    header: true,
    title: messages.instruction_msg_000,
    imageName: `assets/images/instructions_${n}.png`,
  });
  const mode = (n: ModeNumber): InstructionRow => ({
    title: modeText(messages, n),
    imageName: `assets/images/colortemp_more_mode_${n}_nor.png`,
  });
  return [
    header('000'),
    ...LAMP_MODES.map(mode),
    header('001'),
    ...LAMP_MODES.map(mode),
    header('002'),
    ...FAN_LIGHT_MODES.map(mode),
  ];
}

/** A section of the manual: its picture's row, when it has one, and the mode rows that follow it. */
export interface InstructionSection {
  readonly header: InstructionRow | null;
  readonly modes: readonly InstructionRow[];
}

/** The rows grouped into sections: each header row with the mode rows after it, up to the next header. */
export function sections(rows: readonly InstructionRow[]): InstructionSection[] {
  const grouped: { header: InstructionRow | null; modes: InstructionRow[] }[] = [];
  for (const row of rows) {
    if (row.header) grouped.push({ header: row, modes: [] });
    else if (grouped.length === 0) grouped.push({ header: null, modes: [row] });
    else grouped[grouped.length - 1]?.modes.push(row);
  }
  return grouped;
}

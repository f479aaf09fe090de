// The air, decoded: newest frame first, with the devices that obeyed it.
import { commandName, identityHex } from './lamp_model';
import { LOG_LIMIT, type LogEntry } from './frame_log';
import type { Room } from './room';
import { el } from './dom';

/**
 * The order is binding: `fill` pairs its cells with these entries by index, so both of its
 * ten-cell lists must change along with this one. Each key becomes the class of the header cell
 * and of the cells below it.
 */
const COLUMNS = [
  { key: 'time', title: 'time' },
  { key: 'from', title: 'from' },
  { key: 'identity', title: 'identity' },
  { key: 'group', title: 'group' },
  { key: 'command', title: 'command' },
  { key: 'data', title: 'data' },
  { key: 'sn', title: 'sn' },
  { key: 'copies', title: 'copies' },
  { key: 'obeyed', title: 'obeyed by' },
  { key: 'ignored', title: 'not obeyed' },
] as const;

/**
 * Local time to the millisecond, so 7 ms past 9:05:03 reads 09:05:03.007.
 */
function time(at: number): string {
  const d = new Date(at);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * The bytes are spread into a plain array first, because map on a Uint8Array would turn the
 * strings back into numbers. Bytes 0, 10 and 255 give "00 0a ff".
 */
function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function createLogView(room: Room): HTMLElement {
  const body = el('tbody');
  // Rows by entry id, in the order they were added: oldest first, the reverse of the table body.
  const rows = new Map<number, HTMLTableRowElement>();
  const clear = el('button', { type: 'button', text: 'Clear' });

  // A device no longer in the room is shown by its id.
  const names = (entry: LogEntry) =>
    entry.obeyedBy.map((id) => room.device(id)?.name ?? id).join(', ') || '—';

  // Rebuilds the whole row, since a further copy of a frame can change its count, who obeyed it
  // and who did not.
  const fill = (row: HTMLTableRowElement, entry: LogEntry) => {
    const f = entry.frame;
    // Why the others did not obey: the first question when a lamp stays still.
    const ignored = Object.entries(entry.ignoredBy)
      .map(([id, reason]) => `${room.device(id)?.name ?? id}: ${reason}`)
      .join(', ');
    const cells = f
      ? [
          time(entry.at),
          entry.from ?? '',
          identityHex(f.uuid),
          String(f.groupId),
          commandName(f.cmd),
          f.data.join(' '),
          String(f.sn),
          entry.copies > 1 ? `×${entry.copies}` : '',
          names(entry),
          ignored,
        ]
      : [
          time(entry.at),
          entry.from ?? '',
          '—',
          '—',
          `unreadable (${entry.problem})`,
          hex(entry.bytes),
          '—',
          `×${entry.copies}`,
          '—',
          '',
        ];
    row.replaceChildren(...cells.map((text, i) => el('td', { text, class: COLUMNS[i].key })));
    row.classList.toggle('obeyed', entry.obeyedBy.length > 0);
    row.title = hex(entry.bytes);
  };

  // A repeat refreshes its row where it stands; a new entry, or one without a row, gets a row at
  // the top.
  const show = (entry: LogEntry, added: boolean) => {
    let row = rows.get(entry.id);
    if (!row || added) {
      row = el('tr', { 'data-entry': String(entry.id) });
      rows.set(entry.id, row);
      body.prepend(row);
      while (rows.size > LOG_LIMIT) {
        // A Map iterates in insertion order, so its first key is the oldest row. This keeps the
        // table to the same limit as the log: the 201st row pushes out the first.
        const oldest = rows.keys().next().value as number;
        rows.get(oldest)?.remove();
        rows.delete(oldest);
      }
    }
    fill(row, entry);
  };

  // The log runs oldest first and each row is prepended, so the newest ends on top.
  for (const entry of room.log.entries) show(entry, true);
  room.subscribe((change) => {
    if (change.kind === 'log') show(change.entry, change.added);
  });
  clear.addEventListener('click', () => {
    // Log, map and body are emptied together; rows left in the map would still count towards the
    // limit. Ids go on counting after a clear, so a later entry can't meet an old one's row.
    room.log.clear();
    rows.clear();
    body.replaceChildren();
  });

  const head = el('tr', {}, ...COLUMNS.map((column) => el('th', { text: column.title, class: column.key })));
  // The log scrolls, so the keys must reach it: its scrolling part takes the focus, and is the region named by
  // the heading.
  return el(
    'section',
    { class: 'log' },
    el('header', {}, el('h2', { id: 'log-heading', text: 'Frames on the air' }), clear),
    el(
      'div',
      { class: 'log-scroll', tabindex: '0', role: 'region', 'aria-labelledby': 'log-heading' },
      el('table', { 'data-testid': 'frame-log' }, el('thead', {}, head), body),
    ),
  );
}

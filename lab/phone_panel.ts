// The simulated phone's system answers, read by the app's browser host at the moment of each call.
import {
  LAB_DEVICE_ID_KEY,
  LAB_PERMISSIONS_KEY,
  labDeviceIdAnswer,
  labPermissionAnswers,
} from '../src/platform/lab_settings';
import { PERMISSION_NAMES, PERMISSION_STATUSES, type PermissionName } from '../src/platform/permission_types';
import { el } from './dom';

const PERMISSION_LABELS: Record<PermissionName, string> = {
  bluetooth: 'Bluetooth',
  bluetoothScan: 'Bluetooth scan',
  bluetoothAdvertise: 'Bluetooth advertise',
  bluetoothConnect: 'Bluetooth connect',
};
/**
 * The option value for a permission left out of the stored map; it must differ from every status.
 */
const NO_ANSWER = '';

/**
 * 'host' stores no key at all, 'nothing' stores a JSON null, and 'empty' stores an empty text.
 */
type IdChoice = 'host' | 'text' | 'empty' | 'nothing';

/**
 * The controls write to `storage`, and `read` sets them from what the lab settings functions
 * report. Those take no storage argument, so `storage` has to be the one they look at, or the
 * panel would not show what it wrote.
 */
export function createPhonePanel(storage: Storage): HTMLElement {
  const custom = el('input', { type: 'checkbox', 'aria-label': 'Custom permission answers' });
  const selects = new Map<PermissionName, HTMLSelectElement>();
  const rows = PERMISSION_NAMES.map((name) => {
    const select = el(
      'select',
      { 'aria-label': PERMISSION_LABELS[name] },
      ...PERMISSION_STATUSES.map((status) => el('option', { value: status, text: status })),
      el('option', { value: NO_ANSWER, text: 'no answer' }),
    );
    selects.set(name, select);
    select.addEventListener('change', writePermissions);
    return el('label', { class: 'row' }, el('span', { text: PERMISSION_LABELS[name] }), select);
  });
  custom.addEventListener('change', writePermissions);

  // On the first tick of the box the selects still show 'granted', as `read` left them, so the
  // first map stored grants everything.
  function writePermissions() {
    if (!custom.checked) {
      storage.removeItem(LAB_PERMISSIONS_KEY);
    } else {
      const map: Record<string, string> = {};
      // With "no answer" chosen throughout, the stored map is {}, which is not the same as
      // removing the key: custom answers stay on.
      for (const [name, select] of selects) if (select.value !== NO_ANSWER) map[name] = select.value;
      storage.setItem(LAB_PERMISSIONS_KEY, JSON.stringify(map));
    }
    // The storage event does not fire in the window that made the change, so the selects are
    // enabled or disabled from here.
    read();
  }

  const idChoices: [IdChoice, string][] = [
    ['host', "the host's own"],
    ['text', 'this text:'],
    ['empty', 'an empty text'],
    ['nothing', 'nothing (null)'],
  ];
  const idText = el('input', {
    type: 'text',
    'aria-label': 'Device identifier text',
    placeholder: 'identifier',
  });
  const radios = new Map<IdChoice, HTMLInputElement>();
  const idRows = idChoices.map(([choice, label]) => {
    const radio = el('input', {
      type: 'radio',
      name: 'device-id',
      value: choice,
      'aria-label': `Identifier: ${label}`,
    });
    radios.set(choice, radio);
    radio.addEventListener('change', writeDeviceId);
    return el('label', { class: 'row' }, radio, ` ${label}`, ...(choice === 'text' ? [' ', idText] : []));
  });
  idText.addEventListener('input', () => {
    // Checking a radio from code fires no change event, so the write has to follow explicitly.
    radios.get('text')!.checked = true;
    writeDeviceId();
  });

  function writeDeviceId() {
    const choice = [...radios].find(([, radio]) => radio.checked)?.[0] ?? 'host';
    if (choice === 'host') storage.removeItem(LAB_DEVICE_ID_KEY);
    else {
      // As JSON, the typed word null is stored in quotes and stays distinct from a real null. The
      // text choice with an empty box stores the same as 'empty', so the next `read` selects that
      // radio.
      const value = choice === 'text' ? idText.value : choice === 'empty' ? '' : null;
      storage.setItem(LAB_DEVICE_ID_KEY, JSON.stringify(value));
    }
  }

  /** Shows what the host would read now, also when another window changed it. */
  function read() {
    const answers = labPermissionAnswers();
    custom.checked = answers !== null;
    for (const [name, select] of selects) {
      // Without custom answers the selects are locked and show 'granted'; with them, a permission
      // missing from the map shows as "no answer".
      select.value = answers === null ? 'granted' : (answers[name] ?? NO_ANSWER);
      select.disabled = answers === null;
    }
    const id = labDeviceIdAnswer();
    // Undefined and null must be told apart here: the first means no override, the second an
    // override that answers null.
    const choice: IdChoice =
      id === undefined ? 'host' : id === null ? 'nothing' : id === '' ? 'empty' : 'text';
    radios.get(choice)!.checked = true;
    // The field is left alone while it has the focus, so typing isn't overwritten. It also keeps
    // its last text when another choice is selected.
    if (typeof id === 'string' && id !== '' && document.activeElement !== idText) idText.value = id;
  }

  // Runs only once the selects and radios exist, as it sets every one of them.
  read();
  window.addEventListener('storage', (event) => {
    // The key is null when another window cleared the whole storage.
    if (event.key === null || event.key === LAB_PERMISSIONS_KEY || event.key === LAB_DEVICE_ID_KEY) read();
  });

  return el(
    'section',
    // Named by its heading, so that the name is read once.
    { id: 'phone', class: 'phone-panel', 'aria-labelledby': 'phone-heading' },
    el('h2', { id: 'phone-heading', text: 'Phone panel' }),
    el('p', {
      class: 'hint',
      text: 'What the simulated phone answers the app. Changes apply to its next request.',
    }),
    el(
      'fieldset',
      {},
      el('legend', {}, el('label', {}, custom, ' Custom permission answers (otherwise all granted)')),
      ...rows,
    ),
    el('fieldset', {}, el('legend', { text: 'Device identifier' }), ...idRows),
  );
}

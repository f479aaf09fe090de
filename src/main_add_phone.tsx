// "Add a phone" on a paired phone: a fresh pairing code from the hub, as a QR code the new phone's camera
// opens and as text to type, so nobody needs the hub's terminal after the first phone.
import { useEffect, useState } from 'react';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import { showModalBottomSheet1, type SheetContext } from './dialogs/dialogs';
import { accessibleNames } from './generated/accessible_names';
import { qrImageAddress, requestInvite } from './hub_invite';
import { formatPairCode, normalizePairCode, type InviteAnswer } from './platform/hub_protocol';
import { SvgIcon } from './widgets/svg_icon';
import './main_add_phone.css';

/**
 * Asks the hub for one code per mount and draws what came back. While the answer is pending only
 * the bar with its close button shows.
 */
function AddPhonePanel({ onClose }: { readonly onClose: () => void }) {
  const names = accessibleNames();
  // Null means still waiting, so a failed request needs a value of its own: 'failed' shows the
  // alert, and an InviteAnswer shows the QR code and the text code.
  const [invite, setInvite] = useState<InviteAnswer | null | 'failed'>(null);
  // The empty dependency list keeps redraws from asking again, which would replace the code
  // already on screen.
  useEffect(() => {
    let live = true;
    // `requestInvite` turns its failures into null, so no rejection needs handling here. An answer
    // that arrives after the unmount is dropped through `live`.
    void requestInvite().then((answer) => live && setInvite(answer ?? 'failed'));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="lumara-add-phone">
      <div className="lumara-add-phone-bar">
        <button type="button" className="lumara-add-phone-close" aria-label={names.close} onClick={onClose}>
          <SvgIcon svg={closeIcon} size={24} />
        </button>
        <h2 className="lumara-add-phone-title">{names.addPhone}</h2>
      </div>
      {invite === 'failed' && (
        <p className="lumara-add-phone-text" role="alert">
          {names.pairNoHub}
        </p>
      )}
      {invite !== null && invite !== 'failed' && (
        <>
          <img
            className="lumara-add-phone-qr"
            src={qrImageAddress(invite.url)}
            alt={names.pairingQr}
            data-url={invite.url}
          />
          <p className="lumara-add-phone-code" data-testid="add-phone-code">
            {names.pairingCodeShown(formatPairCode(normalizePairCode(invite.code) ?? invite.code))}
          </p>
          <p className="lumara-add-phone-text">{names.addPhoneHint}</p>
        </>
      )}
    </div>
  );
}

/**
 * The sheet returns no result: closing it passes null and the result callback does nothing. The
 * label is read at each opening.
 */
export function openAddPhoneSheet(dialogs: SheetContext): void {
  showModalBottomSheet1<null>(
    dialogs,
    (close) => <AddPhonePanel onClose={() => close(null)} />,
    () => undefined,
    { label: accessibleNames().addPhone },
  );
}

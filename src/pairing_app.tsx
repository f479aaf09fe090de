// The page a home hub serves to a phone it does not know yet: it asks for the pairing code (or takes it from
// the link of a QR code, `?pair=`), and once the hub has paired the phone, opens the app.
import { useRef, useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { accessibleNames } from './generated/accessible_names';
import { S, SUPPORTED_LOCALES } from './generated/l10n';
import { guessedPhoneName, requestPairing, type PairingOutcome } from './pairing_request';
import { PAIR_QUERY } from './platform/hub_protocol';
import { resolveDeviceLocale } from './platform/locale_resolution';
import './pairing_app.css';

function outcomeText(outcome: PairingOutcome | null): string {
  const names = accessibleNames();
  if (outcome === null || outcome.paired) return '';
  switch (outcome.reason) {
    case 'wrong-code':
      return names.pairWrongCode(outcome.triesLeft);
    case 'not-a-code':
      return names.pairCheckCode;
    case 'new-code':
      return names.pairNewCode;
    case 'slow-down':
      return names.pairSlowDown;
    case 'no-hub':
      return names.pairNoHub;
  }
}

/** The app's own address: the code leaves it, so that a reload or a bookmark never sends it again. */
function addressWithoutCode(): string {
  const url = new URL(location.href);
  url.searchParams.delete(PAIR_QUERY);
  return url.pathname + url.search + url.hash;
}

interface PairingPageProps {
  readonly linkedCode: string | null;
  /** What the hub said to the code of the link, which was tried before the page was drawn. */
  readonly linkedOutcome: PairingOutcome | null;
}

function PairingPage({ linkedCode, linkedOutcome }: PairingPageProps) {
  const names = accessibleNames();
  const [code, setCode] = useState(linkedCode ?? '');
  const [name, setName] = useState(() => guessedPhoneName(navigator.userAgent));
  const [outcome, setOutcome] = useState<PairingOutcome | null>(linkedOutcome);
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const pair = async (typed: string) => {
    setBusy(true);
    const answer = await requestPairing(typed, name);
    if (answer.paired) {
      location.replace(addressWithoutCode());
      return;
    }
    setBusy(false);
    setOutcome(answer);
    input.current?.focus();
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy && code.trim() !== '') void pair(code);
  };

  const message = outcomeText(outcome);
  return (
    <main className="lumara-pairing">
      <h1>{names.pairTitle}</h1>
      <p>{names.pairPrompt}</p>
      <form onSubmit={submit}>
        <label>
          <span>{names.pairCode}</span>
          <input
            ref={input}
            name="code"
            value={code}
            autoFocus
            autoCapitalize="characters"
            autoComplete="one-time-code"
            spellCheck={false}
            aria-invalid={message !== ''}
            aria-describedby="lumara-pairing-outcome"
            onChange={(event) => setCode(event.target.value)}
          />
        </label>
        <label>
          <span>{names.pairPhoneName}</span>
          <input name="phone" value={name} maxLength={40} onChange={(event) => setName(event.target.value)} />
        </label>
        <p id="lumara-pairing-outcome" className="lumara-pairing-outcome" role="alert">
          {message}
        </p>
        <button type="submit" disabled={busy}>
          {names.pairButton}
        </button>
      </form>
    </main>
  );
}

/** Pairs with the code of the link the page was opened with, if any; the app opens when that succeeds. */
async function pairFromLink(code: string | null): Promise<PairingOutcome | null> {
  if (code === null) return null;
  history.replaceState(history.state, '', addressWithoutCode());
  const outcome = await requestPairing(code, guessedPhoneName(navigator.userAgent));
  if (outcome.paired) location.replace(addressWithoutCode());
  return outcome;
}

const linked = new URLSearchParams(location.search).get(PAIR_QUERY);
void Promise.all([pairFromLink(linked), S.delegate.load(resolveDeviceLocale(SUPPORTED_LOCALES))]).then(
  ([outcome]) => {
    if (outcome?.paired) return;
    document.documentElement.lang = S.languageTag;
    document.title = 'Lumara';
    createRoot(document.getElementById('root')!).render(
      <PairingPage linkedCode={linked} linkedOutcome={outcome} />,
    );
  },
);

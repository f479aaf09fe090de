// What the page says about its server's services: an unobtrusive line while the radio service cannot be
// reached, and on a phone of a home hub a banner while the hub is away (its controls are inert meanwhile,
// see MainPageState.hubReachable).
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { accessibleNames } from './generated/accessible_names';
import { hubSession, type HubSession } from './hub_session';
import { serviceLink } from './platform/host';
import type { LinkState, RadioLink } from './platform/radio_link';
import './main_link_notices.css';

function useLinkState(link: RadioLink): LinkState {
  return useSyncExternalStore(
    (listener) => {
      link.events.addEventListener('state', listener);
      return () => link.events.removeEventListener('state', listener);
    },
    () => link.state,
  );
}

function RadioNotice({ link }: { readonly link: RadioLink }) {
  if (useLinkState(link) !== 'down') return null;
  return (
    <div className="lumara-radio-notice" role="status" data-testid="radio-unreachable">
      {accessibleNames().radioUnreachable}
    </div>
  );
}

function HubBanner({ session }: { readonly session: HubSession }) {
  const state = useSyncExternalStore(session.subscribe, () => session.state);
  if (state !== 'away') return null;
  return createPortal(
    <div className="lumara-hub-banner" role="alert" data-testid="hub-unreachable">
      {accessibleNames().hubUnreachable}
    </div>,
    document.body,
  );
}

export function LinkNotices() {
  const session = hubSession();
  if (session) return <HubBanner session={session} />;
  const link = serviceLink();
  return link ? <RadioNotice link={link} /> : null;
}

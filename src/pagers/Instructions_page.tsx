// The user manual.
import { useCallback, useState, type ReactNode } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { S } from '../generated/l10n';
import { loadDataSource, sections } from './Instructions_page_state';
import './Instructions_page.css';
import { accessibleNames } from '../generated/accessible_names';
import { TitleText } from '../widgets/title_text';

/**
 * Both row kinds share this card. Mode rows take the default gap of 10, while the page passes 0
 * for the first picture so that the list starts flush with the top.
 */
function buildItemBackground(content: ReactNode, top = 10) {
  return (
    <div className="lumara-manual-card" style={{ marginTop: top }}>
      {content}
    </div>
  );
}

export default function InstructionsPage() {
  const [rows] = useState(() => loadDataSource());
  // The manual holds nothing to focus, so its scrolling area takes the focus itself: the keys then scroll it.
  const focusableScroll = useCallback((content: HTMLIonContentElement | null) => {
    void content?.getScrollElement().then((scroller) => {
      scroller.tabIndex = 0;
    });
  }, []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {/* The chevron alone, as on iOS, named in the active language (Ionic's own name is English). */}
            <IonBackButton defaultHref="/" text="" aria-label={accessibleNames().back} />
          </IonButtons>
          <IonTitle className="lumara-manual-title">
            <TitleText text={S.current.instruction} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lumara-manual" scrollY ref={focusableScroll}>
        <div className="lumara-manual-list">
          {sections(rows).map(({ header, modes }, section) => (
            // A section's picture only illustrates it: the list a reader walks through is its mode rows.
            <div key={section} className="lumara-manual-section">
              {header && (
                <div className="lumara-manual-header">
                  {buildItemBackground(
                    <img className="lumara-manual-picture" src={header.imageName} alt="" />,
                    section === 0 ? 0 : 10,
                  )}
                </div>
              )}
              <div role="list">
                {modes.map((row, index) => (
                  <div role="listitem" key={index} className="lumara-manual-row">
                    {buildItemBackground(
                      <div className="lumara-manual-mode">
                        <div className="lumara-manual-tile">
                          <img src={row.imageName} alt="" />
                        </div>
                        <div className="lumara-manual-text">{row.title}</div>
                      </div>,
                    )}
                  </div>
                ))}
              </div>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

// The application object and its first drawing, loaded by the entry once the database opening is under way.
import { useRef } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './main.css';
import { installHost } from './platform/host';
import { resolveDeviceLocale } from './platform/locale_resolution';
import { S, SUPPORTED_LOCALES } from './generated/l10n';
import { DialogHost } from './dialogs/dialog_host';
import { MainPage } from './main_page';
import { PushedPages, useNavStack } from './main_nav';
import { AnotherTabNotice } from './widgets/another_tab_notice';
import { LinkNotices } from './main_link_notices';
import { databaseOpened } from './database_start';
import { modesAsset } from './widgets/mode_asset';
import { debugLog } from './platform/debug_log';

// iOS look and behaviour on every device: pages slide in from the right and can be swiped back.
// A reader who asked the system for less motion gets pages, sheets and dialogs that appear without sliding.
setupIonicReact({
  mode: 'ios',
  swipeBackEnabled: true,
  animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
});
// Commands may leave from the first screen on; the host must be listening before it draws.
installHost();

// The toolkit's locale, resolved once from the device; the catalogue starts in it. A language other than
// English is fetched first (its chunk is small), so the first frame is drawn in it.
const resolvedLocale = resolveDeviceLocale(SUPPORTED_LOCALES);
const catalogue = S.delegate.load(resolvedLocale);

export function MainApp() {
  const nav = useRef<HTMLIonNavElement>(null);
  const stack = useNavStack(nav);
  return (
    <IonApp className="lumara-app">
      <DialogHost>
        <IonNav root={stack.root} {...stack.navProps} />
        {createPortal(
          <MainPage nav={nav} resolvedLocale={resolvedLocale} databaseOpened={databaseOpened} />,
          stack.root,
        )}
        <PushedPages stack={stack} />
        <AnotherTabNotice />
        <LinkNotices />
      </DialogHost>
    </IonApp>
  );
}

document.title = 'Lumara';
const root = createRoot(document.getElementById('root')!);
// Drawn as soon as the mode grids' asset has been read, so the first frame draws the grid with its buttons: the
// read's last steps are tasks of their own, which may still be queued when this module runs. A read that has
// not ended by the next frame does not hold the app back; the grid fills in when it ends. The drawing is
// synchronous: a render left to React's scheduler waits for a task of its own, and the browser may draw a
// frame of the empty page first.
let drawn = false;
const draw = () => {
  if (drawn) return;
  drawn = true;
  flushSync(() => root.render(<MainApp />));
};
const drawWithModes = () => {
  const modes = modesAsset();
  if (modes instanceof Promise) {
    void modes.then(draw);
    requestAnimationFrame(draw);
  } else draw();
};
// The first load has switched at once unless its table is still on its way. A table that cannot be fetched
// leaves the screen in English rather than undrawn.
if (S.localeName !== null) drawWithModes();
else
  catalogue.then(drawWithModes, (error: unknown) => {
    debugLog('language', error);
    drawWithModes();
  });

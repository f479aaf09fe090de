// Test-build page that mounts one piece in isolation: gallery.html?control=NAME renders gallery/NAME.tsx.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import { installHost } from '../src/platform/host';

setupIonicReact({ mode: 'ios' });
installHost();

/**
 * The glob is expanded at build time into a map from path to a loader function. A page's module
 * runs only when its loader is called, so its module-level setup does not touch the other pages.
 */
const pages = import.meta.glob<{ default: ComponentType }>(['./*.tsx', '!./main.tsx']);
const name = new URLSearchParams(location.search).get('control') ?? '';
const root = createRoot(document.getElementById('gallery')!);
const load = pages[`./${name}.tsx`];

if (load) {
  void load().then(({ default: Page }) => root.render(<Page />));
} else {
  // Cuts "./" and ".tsx" off, so "./storage.tsx" is listed as "storage".
  const names = Object.keys(pages).map((path) => path.slice(2, -4));
  root.render(
    <ul>
      {names.map((entry) => (
        <li key={entry}>
          <a href={`?control=${entry}`}>{entry}</a>
        </li>
      ))}
    </ul>,
  );
}

// The start-up benchmark's peer (test builds only): what an app of our own stack that opens its database first
// shows. It opens SQLite as the app does (the same worker, file pool and settings) and reads one row, then draws
// it as the title of a bare page of React and Ionic React in iOS mode with the same style sheets, a range and a
// tab bar.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonFooter,
  IonHeader,
  IonLabel,
  IonPage,
  IonRange,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { databaseWorker } from '../../src/core/db/database_worker';

databaseWorker();

setupIonicReact({ mode: 'ios' });

function Peer({ title }: { readonly title: string }) {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonRange aria-label="Level" value={50} />
        </IonContent>
        <IonFooter>
          <IonTabBar selectedTab="one">
            {['one', 'two', 'three', 'four'].map((tab) => (
              <IonTabButton key={tab} tab={tab}>
                <IonLabel>{tab}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonFooter>
      </IonPage>
    </IonApp>
  );
}

const root = createRoot(document.getElementById('root')!);

async function firstRow(): Promise<string> {
  const { initDB, db } = await import('../../src/core/db/db_manager');
  await initDB();
  const rows = await db().select('SELECT groupName FROM MyGroup LIMIT 1');
  if (rows.length > 0) return String(rows[0].groupName);
  // The first visit stores the row the later ones read.
  await db().execute(
    'INSERT INTO MyGroup (groupId, groupName, groupedType, deviceType, currentIndex, jsonString) VALUES (?, ?, ?, ?, ?, ?)',
    ['FF', 'Peer row', 255, 0, 0, '{"0":{},"1":{}}'],
  );
  return 'Peer row';
}

void firstRow().then((title) => root.render(<Peer title={title} />));

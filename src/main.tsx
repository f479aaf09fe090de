import { createRoot } from 'react-dom/client';
import { setupIonicReact, IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import '@ionic/react/css/core.css';
import { installHost } from './platform/host';
import { BLERequest } from './core/bluetooth/ble_request';

setupIonicReact({ mode: 'ios' });
installHost();

function MainApp() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Lumara</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <button onClick={() => BLERequest.open('FF')}>On</button>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<MainApp />);

// A bare Ionic page with one text field: the floor of the cold start.
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';

// Runs before the first render, because Ionic components read the mode as they render; fixing `md`
// keeps the Material look on iOS user agents too.
setupIonicReact({ mode: 'md' });
const root = document.getElementById('root');
// Without a `#root` element the page stays blank; `createRoot` would throw on null.
if (root)
  createRoot(root).render(
    <IonApp>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Valdora</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <input id="homeForm_queryInput_textField" type="search" aria-label="Pesquisar" />
      </IonContent>
    </IonApp>,
  );

import { IonApp, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

/** The root of the interface. */
export function MyApp(): ReactNode {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1>Nexaro+</h1>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

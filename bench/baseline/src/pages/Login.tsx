import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import './Login.css';

const Login: React.FC = () => {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Nexaro+</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">Nexaro+</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonList>
          <IonItem>
            <IonInput
              type="email"
              label="Adresse e-mail"
              labelPlacement="stacked"
              value={email}
              onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
            />
          </IonItem>
          <IonItem>
            <IonInput
              type="password"
              label="Mot de passe"
              labelPlacement="stacked"
              value={password}
              onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
            />
          </IonItem>
        </IonList>
        <IonButton expand="block" className="login-button">
          Se connecter
        </IonButton>
      </IonContent>
    </IonPage>
  );
};

export default Login;

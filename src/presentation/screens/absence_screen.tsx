import { IonContent, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Planning } from '../../domain/models/planning';
import { attendanceAccent } from '../../utils/palette';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/navigator';
import { TopBar } from '../widgets/top_bar';

export interface AbsenceScreenProps {
  /** The course whose attendance is recorded. */
  planning: Planning;
}

/** The attendance of one course. */
export function AbsenceScreen({ planning }: AbsenceScreenProps): ReactNode {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <IonPage>
      <TopBar
        leading={{
          icon: arrowBack,
          label: tr('back'),
          flipRtl: true,
          onPress: () => navigator.pop(),
        }}
        title={tr('Listabscences')}
        color={attendanceAccent}
        titleColor="#000000"
      />
      <IonContent className="ion-padding">
        <p>{planning.matiere_designation}</p>
      </IonContent>
    </IonPage>
  );
}

export default AbsenceScreen;

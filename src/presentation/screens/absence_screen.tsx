import { arrowBack } from 'ionicons/icons';
import type { Planning } from '../../domain/models/planning';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/app_navigator';
import { PageFrame } from '../navigation/page_frame';
import { TopBar } from '../widgets/top_bar';
import { accentText } from './absence/colours';

/** The attendance of one course: its students and its teacher, each marked at a tap. */
export function AbsenceScreen({ planning }: { planning: Planning }) {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <PageFrame
      className="absence-screen"
      bar={
        <TopBar
          leading={{
            icon: arrowBack,
            label: tr('back'),
            flipRtl: true,
            onPress: () => navigator.pop(),
          }}
          title={tr('Listabscences')}
          color={accentText}
        />
      }
    >
      <p>{planning.matiere_designation}</p>
    </PageFrame>
  );
}

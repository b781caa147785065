import { person } from 'ionicons/icons';
import '../theme/cours_widget.css';
import { Icon } from './icon';

export interface CoursWidgetProps {
  /** `matiere_designation` */
  matiere: string | null;
  /** `heure_debut`, "HH:MM…" */
  heureDebut: string | null;
  /** `heure_fin`; may be the empty text */
  heureFin: string | null;
  /** `professeur` */
  professeur: string | null;
  /** Opens the course; a row without it cannot be opened. */
  onPress?: () => void;
}

const oneLine = (text: string | null) => (text ?? '').replace(/\r\n|\r|\n/g, ' ');
const hoursAndMinutes = (time: string | null) => (time ?? '').slice(0, 5);

/** The row of one course: subject and teacher on an accent card, then its hours. */
export function CoursWidget({
  matiere,
  heureDebut,
  heureFin,
  professeur,
  onPress,
}: CoursWidgetProps) {
  const content = (
    <>
      <span class="cours-widget__card light-fill-text">
        <span class="cours-widget__subject">{oneLine(matiere)}</span>
        <span class="cours-widget__teacher">
          <Icon icon={person} />
          <span>{oneLine(professeur)}</span>
        </span>
      </span>
      <span class="cours-widget__hours">
        <span class="cours-widget__time">{hoursAndMinutes(heureDebut)}</span>
        <span>--</span>
        {heureFin === null || heureFin === '' ? (
          <span class="cours-widget__no-end"> / </span>
        ) : (
          <span class="cours-widget__time">{hoursAndMinutes(heureFin)}</span>
        )}
      </span>
    </>
  );
  return onPress ? (
    <button type="button" class="cours-widget" onClick={() => onPress()}>
      {content}
    </button>
  ) : (
    <div class="cours-widget">{content}</div>
  );
}

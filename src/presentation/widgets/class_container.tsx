import { book } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { white } from '../../utils/palette';
import { CustomText } from './custom_text';
import '../theme/class_container.css';
import { Icon } from './icon';

export interface ClassContainerProps {
  /** The class name (`classe_designation`). */
  name: string;
  /** Fill of the tile. */
  color: string;
  /** Opens the class; a tile without it cannot be opened. */
  onPress?: () => void;
}

/** The tile of one class: a coloured card with a class icon and the name in white. */
export function ClassContainer({ name, color, onPress }: ClassContainerProps): ReactNode {
  const content = (
    <>
      <Icon icon={book} className="class-container__icon" />
      <CustomText
        text={name}
        size={16}
        color={white}
        weight={700}
        focusable={false}
        className="class-container__name"
      />
    </>
  );
  return onPress ? (
    <button
      type="button"
      className="class-container light-fill-text"
      style={{ background: color }}
      onClick={() => onPress()}
    >
      {content}
    </button>
  ) : (
    <div className="class-container light-fill-text" style={{ background: color }}>
      {content}
    </div>
  );
}

import type { ComponentChildren } from 'preact';
import '../theme/controls.css';

export interface TextFieldContainerProps {
  /** The field, built and configured by the caller; give it no border of its own. */
  children: ComponentChildren;
}

/** The light-grey pill around one text field, 80 % of the screen wide. */
export function TextFieldContainer({ children }: TextFieldContainerProps) {
  return <div class="text-field-container">{children}</div>;
}

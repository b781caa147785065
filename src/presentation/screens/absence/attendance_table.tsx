import type { ComponentChildren } from 'preact';
import { CustomText } from '../../widgets/custom_text';
import { headingGrey } from './colours';
import { keepFocusOnTouch } from './keep_focus';

/** The translated texts the tables show; one object per language, so rows redraw only then. */
export interface TableLabels {
  readonly nom: string;
  readonly absent: string;
  readonly retard: string;
  readonly remplacant: string;
}

/**
 * A table with a heading row; rows are plain markup that cannot be selected. The children
 * are its row groups.
 */
export function AttendanceTable(props: {
  className: string;
  headings: readonly string[];
  children?: ComponentChildren;
}) {
  return (
    <table class={`attendance-table ${props.className}`} onPointerDown={keepFocusOnTouch}>
      <thead>
        <tr>
          {props.headings.map((heading, index) => (
            <th key={index} scope="col">
              <CustomText text={heading} size={14} color={headingGrey} weight={500} />
            </th>
          ))}
        </tr>
      </thead>
      {props.children}
    </table>
  );
}

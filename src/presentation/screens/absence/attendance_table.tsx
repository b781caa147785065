import type { ReactNode, RefObject } from 'react';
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
 * A table with a heading row; rows are plain markup that cannot be selected. Its rows are the
 * children, or drawn into `body` by their own view.
 */
export function AttendanceTable(props: {
  className: string;
  headings: readonly string[];
  children?: ReactNode;
  body?: RefObject<HTMLTableSectionElement | null>;
}) {
  return (
    <table className={`attendance-table ${props.className}`} onPointerDown={keepFocusOnTouch}>
      <thead>
        <tr>
          {props.headings.map((heading, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed columns, two may read alike
            <th key={index} scope="col">
              <CustomText text={heading} size={14} color={headingGrey} weight={500} />
            </th>
          ))}
        </tr>
      </thead>
      <tbody ref={props.body}>{props.children}</tbody>
    </table>
  );
}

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
 * children, in one row group, or row groups that their own view adds to `table`.
 */
export function AttendanceTable(props: {
  className: string;
  headings: readonly string[];
  children?: ReactNode;
  table?: RefObject<HTMLTableElement | null>;
}) {
  return (
    <table
      ref={props.table}
      className={`attendance-table ${props.className}`}
      onPointerDown={keepFocusOnTouch}
    >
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
      {props.children !== undefined && <tbody>{props.children}</tbody>}
    </table>
  );
}

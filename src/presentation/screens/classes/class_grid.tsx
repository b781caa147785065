import { book } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Classes } from '../../../domain/models/classes';
import { cBlue, cGreen, cMauve, cMauvePale, cPink, cYellow, white } from '../../../utils/palette';
import { CustomText } from '../../widgets/custom_text';
import { Icon } from '../../widgets/icon';
import { classLabel } from './class_label';
import '../../theme/class_container.css';

/** The tile colours, taken in turn. */
const colorCycle = [cGreen, cBlue, cMauvePale, cPink, cYellow, cMauve] as const;

const MAX_CELL = 200;
const COLUMN_GAP = 10;
/** The columns `.class-grid` starts with in theme/classes.css; keep the two in step. */
const PHONE_COLUMNS = 2;

/** As many columns as it takes for no cell to be wider than 200. */
function columnsOf(grid: HTMLElement): number {
  const width = grid.clientWidth - Number.parseFloat(getComputedStyle(grid).paddingLeft) * 2;
  return Math.max(1, Math.ceil(width / (MAX_CELL + COLUMN_GAP)));
}

/** The tile of one class: its colour, a class icon and its name. */
export function ClassContainer({
  record,
  color,
  onOpen,
}: {
  readonly record: Classes;
  readonly color: string;
  /** A class without an id has no tile to press. */
  readonly onOpen?: () => void;
}) {
  const content = (
    <>
      <Icon icon={book} className="class-container__icon" />
      <CustomText
        text={classLabel(record)}
        size={16}
        weight={700}
        color={white}
        className="class-container__name"
        focusable={false}
      />
    </>
  );
  const style = { background: color };
  return onOpen ? (
    <button
      type="button"
      class="class-container light-fill-text"
      style={style}
      onClick={() => onOpen()}
    >
      {content}
    </button>
  ) : (
    <div class="class-container light-fill-text" style={style}>
      {content}
    </div>
  );
}

/** The school's classes as tiles, as many columns as fit cells at most 200 wide. */
export function ClassGrid({
  classes,
  onOpen,
}: {
  readonly classes: readonly Classes[];
  readonly onOpen: (record: Classes) => void;
}) {
  const grid = useRef<HTMLUListElement>(null);
  // Measured on every change of width (rotation, a panel), the first time after the first
  // layout and before its paint: a measure in the draw would force a layout of its own. The
  // columns are written straight to the grid, so a measure never redraws the tiles; the
  // stylesheet's two columns are a phone's, which need no second layout.
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    let columns = PHONE_COLUMNS;
    const observer = new ResizeObserver(() => {
      const next = columnsOf(element);
      if (next === columns) return;
      columns = next;
      element.style.gridTemplateColumns = `repeat(${columns}, minmax(0, 1fr))`;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <ul ref={grid} class="class-grid">
      {classes.map((record, index) => (
        <li key={index}>
          <ClassContainer
            record={record}
            color={colorCycle[index % colorCycle.length]!}
            onOpen={record.classe_id === null ? undefined : () => onOpen(record)}
          />
        </li>
      ))}
    </ul>
  );
}

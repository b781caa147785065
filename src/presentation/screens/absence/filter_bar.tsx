import { closeCircle, search as searchIcon } from 'ionicons/icons';
import { useId } from 'preact/hooks';
import { useTr } from '../../localization';
import { withCount } from '../../widgets/counted_text';
import { Icon } from '../../widgets/icon';
import { IconButton } from '../../widgets/icon_button';
import { TextFieldContainer } from '../../widgets/text_field_container';
import { STATUS_FILTERS, type StatusFilter, type StudentFilter } from './student_filter';
import './filter_bar.css';

const STATUS_LABELS: Record<StatusFilter, string> = {
  all: 'filterAll',
  absent: 'filterAbsent',
  late: 'filterLate',
};

/** How many students are on show: "12 of 31"; redraws alone as the search narrows. */
function ShownCount({ filter }: { filter: StudentFilter }) {
  const tr = useTr();
  const { shown, total } = filter.onShow.value;
  return (
    <p class="student-filter__count" role="status">
      {withCount(tr('shownOfTotal'), shown).replace('{total}', String(total))}
    </p>
  );
}

/** Empties the search; shown while there is one. */
function ClearSearch({ filter }: { filter: StudentFilter }) {
  const tr = useTr();
  if (filter.query.value === '') return null;
  return (
    <IconButton
      icon={closeCircle}
      label={tr('clearSearch')}
      size={20}
      className="student-filter__clear"
      onPress={() => {
        filter.query.value = '';
      }}
    />
  );
}

/**
 * The search and the status filter above the students' table. The field is bound to the
 * query itself: a keystroke redraws the rows it hides or shows and the count, not this bar.
 */
export function FilterBar({ filter }: { filter: StudentFilter }) {
  const tr = useTr();
  const name = useId();
  return (
    <div class="student-filter">
      <search>
        <form
          class="student-filter__search"
          // The keyboard's search key puts the keyboard away: the rows already follow the text.
          onSubmit={(event) => {
            event.preventDefault();
            (event.currentTarget.elements.namedItem('query') as HTMLInputElement).blur();
          }}
        >
          <TextFieldContainer>
            <div class="student-filter__field">
              <Icon icon={searchIcon} className="student-filter__glyph" />
              <input
                type="search"
                name="query"
                dir="auto"
                enterKeyHint="search"
                autoComplete="off"
                autoCorrect="off"
                spellcheck={false}
                placeholder={tr('searchStudent')}
                aria-label={tr('searchStudent')}
                value={filter.query}
                onInput={(event) => {
                  filter.query.value = event.currentTarget.value;
                }}
              />
              <ClearSearch filter={filter} />
            </div>
          </TextFieldContainer>
        </form>
      </search>
      <div class="student-filter__line">
        <div role="radiogroup" aria-label={tr('showStudents')} class="student-filter__status">
          {STATUS_FILTERS.map((status) => (
            <label key={status} class="student-filter__choice">
              <input
                type="radio"
                name={name}
                checked={filter.status.value === status}
                onChange={() => {
                  filter.status.value = status;
                }}
              />
              <span>{tr(STATUS_LABELS[status])}</span>
            </label>
          ))}
        </div>
        <ShownCount filter={filter} />
      </div>
    </div>
  );
}

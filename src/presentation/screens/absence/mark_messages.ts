import type { Mark } from '../../../domain/models/mark';
import type { BottomMessages } from '../../widgets/bottom_message';
import { withCount } from '../../widgets/counted_text';

/** How long the message about marks the server did not take stays up. */
const NOT_SAVED_MS = 4000;

/** What a mark records, as the translation keys of its messages begin. */
function markWhat(mark: Mark): string {
  switch (mark.kind) {
    case 'signalerAbsenceEleve':
      return 'absence';
    case 'supprimerAbsenceEleve':
      return 'absenceRemoval';
    case 'signalerEleveRetard':
      return 'lateness';
    case 'modifierProfPresence':
      return mark.etat === 0n ? 'presence' : 'absence';
    case 'remplacerProf':
      return 'replacement';
  }
}

/**
 * "{what} {outcome}: {name}" in the active language. The name is isolated from the text
 * around it, so that a name in the other script keeps the punctuation in its place. A mark
 * whose person is not on screen (another course's) gets the plain text of `fallback`.
 */
function markMessage(
  tr: (key: string) => string,
  mark: Mark,
  name: string | null,
  outcome: 'NotSaved' | 'NotConfirmed',
  fallback: string,
): string {
  if (name === null || name.trim() === '') return tr(fallback);
  return tr(`${markWhat(mark)}${outcome}`).replace('{name}', () => `\u2068${name}\u2069`);
}

/** The message of a refused mark: who and what was not saved. */
export function notSavedMessage(tr: (key: string) => string, mark: Mark, name: string | null) {
  return markMessage(tr, mark, name, 'NotSaved', 'markNotSaved');
}

/** The note of a mark the server gave no verdict on: who and what is not confirmed. */
export function notConfirmedMessage(tr: (key: string) => string, mark: Mark, name: string | null) {
  return markMessage(tr, mark, name, 'NotConfirmed', 'markNotConfirmed');
}

/**
 * "3 waiting", with "· 1 not confirmed" when the server gave no verdict on some of them, or
 * only "1 not confirmed" when it gave none on any.
 */
export function waitingText(tr: (key: string) => string, waiting: number, unconfirmed: number) {
  const text = withCount(tr('marksWaiting'), waiting);
  if (unconfirmed === 0) return text;
  const unsure = withCount(
    tr(unconfirmed === 1 ? 'markUnconfirmed' : 'marksUnconfirmed'),
    unconfirmed,
  );
  return unconfirmed === waiting ? unsure : `${text} · ${unsure}`;
}

/**
 * Says which marks the server did not take. Those refused together (in one task: a teacher's
 * absence and the replacement that waited behind it) share one message, a line each; a
 * later message replaces the one shown.
 */
export class NotSavedNotice {
  #lines: string[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly messages: BottomMessages) {}

  add(line: string): void {
    if (!this.#lines.includes(line)) this.#lines.push(line);
    this.#timer ??= setTimeout(() => this.#show(), 0);
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#lines = [];
    void this.messages.dismiss();
  }

  #show(): void {
    this.#timer = undefined;
    const text = this.#lines.join('\n');
    this.#lines = [];
    this.messages.show(text, NOT_SAVED_MS).catch(() => undefined);
  }
}

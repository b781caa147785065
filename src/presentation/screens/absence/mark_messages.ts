import type { Mark } from '../../../domain/models/mark';
import type { BottomMessages } from '../../widgets/bottom_message';

/** How long the message about marks the server did not take stays up. */
const NOT_SAVED_MS = 4000;

/** The translation key of what a refused mark did not save; "{name}" stands for the person. */
function notSavedKey(mark: Mark): string {
  switch (mark.kind) {
    case 'signalerAbsenceEleve':
      return 'absenceNotSaved';
    case 'supprimerAbsenceEleve':
      return 'absenceRemovalNotSaved';
    case 'signalerEleveRetard':
      return 'latenessNotSaved';
    case 'modifierProfPresence':
      return mark.etat === 0n ? 'presenceNotSaved' : 'absenceNotSaved';
    case 'remplacerProf':
      return 'replacementNotSaved';
  }
}

/**
 * The message of a refused mark: who and what was not saved. The name is isolated from the
 * text around it, so that a name in the other script keeps the punctuation in its place. A
 * mark whose person is not on screen (another course's) gets the plain message.
 */
export function notSavedMessage(tr: (key: string) => string, mark: Mark, name: string | null) {
  if (name === null || name.trim() === '') return tr('markNotSaved');
  return tr(notSavedKey(mark)).replace('{name}', () => `\u2068${name}\u2069`);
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

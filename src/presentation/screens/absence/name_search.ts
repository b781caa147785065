// A name is found by the start of its words, as a phone's contacts are: "ali" finds Ali Tazi
// and Tazi Ali, not Khalid. The student record has one name field, family name and first
// name together, so each word typed may match any word of it.

/** Letters typed and written differently that a search takes as one. */
const FOLDED: Readonly<Record<string, string>> = {
  œ: 'oe',
  æ: 'ae',
  ß: 'ss',
  // Arabic: alif wasla, alif maqsura and ta marbuta are often typed as the plain letter.
  '\u0671': '\u0627',
  '\u0649': '\u064a',
  '\u0629': '\u0647',
};
const FOLDABLE = new RegExp(`[${Object.keys(FOLDED).join('')}]`, 'gu');
/** Accents, Arabic short vowels and hamza marks, once letters are decomposed. */
const MARKS = /\p{M}/gu;
/** The tatweel only stretches a word; an apostrophe joins one (N'Diaye, d'Ornano). */
const JOINERS = /[\u0640'\u2019]/gu;
const BETWEEN_WORDS = /[^\p{L}\p{N}]+/u;

/** The words of `text` as a search compares them: no case, no accents, no marks. */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(FOLDABLE, (letter) => FOLDED[letter] ?? letter)
    .replace(JOINERS, '')
    .split(BETWEEN_WORDS)
    .filter((word) => word !== '');
}

/** Each query's words, longest first, sorted once for all the names it is compared with. */
const longestFirst = new WeakMap<readonly string[], readonly string[]>();

/**
 * Whether each word of `query` starts a word of `name`, each word of the name used once (so
 * that "ahmed a" waits for a second word in A). Both are `searchWords`; no query words match
 * every name. Compared with every name of a class at each key: nothing is made per name.
 */
export function wordsMatch(name: readonly string[], query: readonly string[]): boolean {
  if (query.length > name.length) return false;
  let sorted = longestFirst.get(query);
  if (!sorted) {
    // Longest first: a shorter word that starts a longer one can take whichever word is left.
    sorted = [...query].sort((a, b) => b.length - a.length);
    longestFirst.set(query, sorted);
  }
  // The words of the name already taken, one bit each (a name has far fewer than 32 words).
  let taken = 0;
  for (const word of sorted) {
    let at = 0;
    while (at < name.length && ((taken >> at) & 1 || !name[at]!.startsWith(word))) at += 1;
    if (at === name.length) return false;
    taken |= 1 << at;
  }
  return true;
}

/** Whether the text typed finds the student named `name`. */
export function nameMatches(name: string, query: string): boolean {
  return wordsMatch(searchWords(name), searchWords(query));
}

/**
 * Texts that members show each other (nicknames, signatures, posts, comments) are judged on what
 * they show. Direction overrides, embeddings and isolates, which turn the text around them, and C1
 * controls are removed; a text of nothing but white space, format characters (zero-width space
 * and joiners, the word joiner, tags, …), variation selectors, blank letters and combining marks
 * counts as empty.
 */

/** U+0080–U+009F, U+202A–U+202E, U+2066–U+2069. */
const REMOVED = /[\u0080-\u009f\u202a-\u202e\u2066-\u2069]/g;

const INVISIBLE =
  /[\s\p{Cc}\p{Cf}\p{Z}\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u2800\u3164\ufe00-\ufe0f\uffa0\u{e0100}-\u{e01ef}]/gu;

/** The text without what turns or controls it, trimmed. */
export function shownText(raw: string): string {
  return raw.replace(REMOVED, '').trim();
}

/** Marks that combine with the letter before them; alone they stack on whatever the text follows. */
const MARKS = /\p{M}/gu;

/** Whether the text shows nothing at all (combining marks with no letter to sit on count as nothing). */
export function showsNothing(text: string): boolean {
  return text.replace(INVISIBLE, '').replace(MARKS, '') === '';
}

/**
 * A text as it is stored and shown (a chat message, a report): without what turns or controls it,
 * trimmed, or '' when it shows nothing.
 */
export function shownOrEmpty(raw: string): string {
  const text = shownText(raw);
  return showsNothing(text) ? '' : text;
}

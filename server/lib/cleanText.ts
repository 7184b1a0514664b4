// Text the service stores for others to read: no control characters, no bidirectional overrides or isolates that
// could make a text read differently from what it is.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
// The same, but line breaks and tabs stay: they belong in a written question or answer.
const UNSAFE_IN_PROSE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g

/** A one-line text (a name, a title) without control or bidi characters. */
export function stripUnsafeCharacters(text: string): string {
  return text.replace(UNSAFE, '')
}

/**
 * A stored text, cleaned and trimmed: one line for names and titles, or with its line breaks (as "\n") for
 * written prose.
 */
export function cleanText(text: string, { multiline = false } = {}): string {
  if (!multiline) return stripUnsafeCharacters(text).trim()
  return text.replace(/\r\n?/g, '\n').replace(UNSAFE_IN_PROSE, '').replace(/[\u2028\u2029]/g, '\n').trim()
}

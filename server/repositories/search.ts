// Text search in the lists: a LIKE pattern that matches the text literally, with '\' as the escape character.

/** "%text%" with the LIKE wildcards of `text` escaped; use with ESCAPE '\'. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// Text the service stores for others to read: no control characters, no bidirectional overrides that could
// make a name read differently from what it is.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g

export function stripUnsafeCharacters(text: string): string {
  return text.replace(UNSAFE, '')
}

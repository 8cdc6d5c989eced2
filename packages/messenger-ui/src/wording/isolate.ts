// A name from a server or a member inside a sentence: first-strong isolates keep a name in a
// right-to-left script from reordering the Korean around it (the string form of <bdi>).
export function isolate(name: string): string {
  return `\u2068${name}\u2069`;
}

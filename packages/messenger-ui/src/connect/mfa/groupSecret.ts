/** The setup key in groups of four for reading aside: blanks removed, one between groups. */
export function groupSecret(text: string): string {
  return text.replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 ');
}

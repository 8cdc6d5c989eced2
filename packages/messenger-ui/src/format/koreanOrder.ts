// One Korean collator for every title and name order of the page: building a collator is
// costly, and every list that sorts by title must agree on the order.
const korean = new Intl.Collator('ko');

export function compareKorean(a: string, b: string): number {
  return korean.compare(a, b);
}

/** Lower case by the Korean locale's rules, for searches that fold case. */
export function foldKorean(text: string): string {
  return text.toLocaleLowerCase('ko');
}

/**
 * The address a card may open: a parsed http or https address without credentials, so a card
 * never opens another kind of link nor carries a password along.
 */
export function previewHref(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}

/** Only a picture the client made itself. */
export function isLocalPicture(address: string | null): address is string {
  return address !== null && address.startsWith('blob:');
}

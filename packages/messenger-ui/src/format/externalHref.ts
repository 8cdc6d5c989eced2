/**
 * The one check for an address from a server or a member that becomes a link or is opened:
 * only an absolute http or https address passes; anything else is shown as plain text.
 */
export function externalHref(address: string | null | undefined): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

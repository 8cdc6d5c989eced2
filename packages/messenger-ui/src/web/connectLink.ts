/** The desktop app's deep link that fills its connect screen with the address. */
export function connectLink(address: string): string {
  return `qv-messenger://connect?server=${encodeURIComponent(address)}`;
}

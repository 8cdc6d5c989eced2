// The page's network channels that this host's request interceptor does not see. Peer
// connections and WebTransport are taken out of every document before its scripts run,
// as under the desktop shell. WebSocket handshakes never reach the interceptor, so the
// page's WebSocket first asks it, synchronously, whether the request filter lets the
// address pass, and refuses to connect when it does not.

import { removeUnfilteredChannels } from '../../../bridge/unfilteredChannels.js';

/** On the app origin; only the interceptor answers it. */
const SOCKET_CHECK_PATH = '/.qv/socket-check';
const ALLOWED = 204;

/** The socket address a check asks about, when `url` is a socket check. */
export function socketCheckTarget(url: string, appOrigin: string): string | undefined {
  if (!url.startsWith(`${appOrigin}${SOCKET_CHECK_PATH}?`)) return undefined;
  return new URL(url).searchParams.get('url') ?? undefined;
}

export function socketCheckAnswer(allowed: boolean): number {
  return allowed ? ALLOWED : 403;
}

// Everything the guard calls is taken before the page's scripts run, so a page that
// replaces a global or a prototype's member cannot steer a check; the shell's own
// constructor is reachable from no global, prototype or instance afterwards.
export function pageChannelsScript(appOrigin: string): string {
  const config = JSON.stringify({ check: `${appOrigin}${SOCKET_CHECK_PATH}?url=`, allowed: ALLOWED });
  return `(() => {
  (${removeUnfilteredChannels.toString()})();
  const config = ${config};
  const g = globalThis;
  const Native = g.WebSocket;
  const Request = g.XMLHttpRequest;
  if (typeof Native !== 'function' || typeof Request !== 'function') return;
  const { apply, construct, defineProperty, getOwnPropertyDescriptor, getPrototypeOf, setPrototypeOf } = Reflect;
  const getter = (target, name) => getOwnPropertyDescriptor(target, name).get;
  const Url = g.URL;
  const text = g.String;
  const encode = g.encodeURIComponent;
  const Refusal = g.DOMException;
  const doc = g.document;
  const baseOf = getter(g.Node.prototype, 'baseURI');
  const hrefOf = getter(Url.prototype, 'href');
  const protocolOf = getter(Url.prototype, 'protocol');
  const setProtocol = getOwnPropertyDescriptor(Url.prototype, 'protocol').set;
  const { open, send } = Request.prototype;
  const statusOf = getter(Request.prototype, 'status');

  const allowed = (address) => {
    let url;
    try {
      url = new Url(address, apply(baseOf, doc, []));
    } catch {
      return true; // the shell's constructor refuses it itself
    }
    const scheme = apply(protocolOf, url, []);
    if (scheme === 'http:') apply(setProtocol, url, ['ws:']);
    else if (scheme === 'https:') apply(setProtocol, url, ['wss:']);
    else if (scheme !== 'ws:' && scheme !== 'wss:') return true; // likewise
    try {
      const request = new Request();
      apply(open, request, ['GET', config.check + encode(apply(hrefOf, url, [])), false]);
      apply(send, request, []);
      return apply(statusOf, request, []) === config.allowed;
    } catch {
      return false;
    }
  };

  function WebSocket(url, protocols) {
    if (new.target === undefined) throw new TypeError("Failed to construct 'WebSocket': Please use the 'new' operator.");
    const address = text(url);
    if (!allowed(address)) throw new Refusal("Failed to construct 'WebSocket': the address is not a registered server.", 'SecurityError');
    return construct(Native, protocols === undefined ? [address] : [address, protocols], new.target);
  }
  WebSocket.prototype = Native.prototype;
  setPrototypeOf(WebSocket, getPrototypeOf(Native));
  for (const name of ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED']) defineProperty(WebSocket, name, { value: Native[name], enumerable: true });
  defineProperty(Native.prototype, 'constructor', { value: WebSocket, writable: true, configurable: true, enumerable: false });
  defineProperty(g, 'WebSocket', { value: WebSocket, writable: true, configurable: true, enumerable: false });
})();`;
}

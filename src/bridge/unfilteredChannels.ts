// Network channels of the page that no request filter sees and the messenger never uses:
// peer connections (they reach STUN and TURN servers of the page's choosing), WebTransport,
// WebSocketStream (its handshake passes no interceptor), payment requests (the browser
// fetches a payment method's manifest itself) and credential requests (an identity
// provider's configuration is fetched by the browser). Taken out of every document of the
// page before any of its scripts runs.
//
// Self-contained on purpose, like the bridge: a shell hands over the function's source
// text, so it uses nothing from outside its body.

export function removeUnfilteredChannels(): void {
  const g = globalThis as unknown as Record<string, { prototype?: object } | undefined>;
  for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'WebTransport', 'WebSocketStream', 'PaymentRequest']) Reflect.deleteProperty(globalThis, name);
  const navigatorPrototype = g.Navigator?.prototype;
  if (navigatorPrototype) Reflect.deleteProperty(navigatorPrototype, 'credentials');
}

// Network channels of the page that no request filter sees and the messenger never uses:
// peer connections (they reach STUN and TURN servers of the page's choosing) and
// WebTransport. Taken out of the page's own world before any of its scripts runs.
//
// Self-contained on purpose, like the bridge: a shell hands over the function's source
// text, so it uses nothing from outside its body.

export function removeUnfilteredChannels(): void {
  for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'WebTransport']) Reflect.deleteProperty(globalThis, name);
}

// The page side of this host's bridge: an init script that runs before the page's own
// scripts in every document, takes the exposed binding into a closure, removes the
// transport's globals but the one Playwright answers through, and exposes the bridge
// the desktop shell's bridge script makes (its factory's own source) as `qvDesktop`.
// Events reach it by a call that the main process answers when it has events for this
// document.

import { BRIDGE_GLOBAL, createDesktopBridge } from '../../../bridge/desktopBridge.js';

/** Playwright's own plumbing in each document: the raw binding and its controller. */
const TRANSPORT_BINDING = '__playwright__binding__';
const TRANSPORT_CONTROLLER = '__playwright__binding__controller__';

export type BridgeCall =
  | { kind: 'invoke'; channel: string; payload: unknown }
  | { kind: 'events' }
  | { kind: 'contextMenu'; facts: unknown };

export type InvokeAnswer = { ok: true; value: unknown } | { ok: false; message: string };

export function bridgeInitScript(bindingName: string): string {
  const config = JSON.stringify({ binding: bindingName, global: BRIDGE_GLOBAL, transportBinding: TRANSPORT_BINDING, transportController: TRANSPORT_CONTROLLER });
  return `(() => {
  const config = ${config};
  const g = globalThis;
  const call = g[config.binding];
  const controller = g[config.transportController];
  const raw = g[config.transportBinding];
  if (typeof call !== 'function' || !controller || typeof raw !== 'function') return;
  delete g[config.binding];
  delete g[config.transportBinding];
  // The controller calls the raw binding through its global object; give it a private one.
  controller._global = { [config.transportBinding]: raw };
  // Answers come back through the controller's global name: leave only the delivery there.
  const deliver = controller.deliverBindingResult.bind(controller);
  Object.defineProperty(g, config.transportController, {
    value: Object.freeze({ deliverBindingResult: (arg) => deliver(arg) }),
    configurable: false, enumerable: false, writable: false,
  });

  // The shell's messaging, as the bridge factory expects it of a renderer.
  const handlers = [];
  const messaging = {
    invoke: (channel, payload) => call({ kind: 'invoke', channel, payload }).then((answer) => {
      if (answer && answer.ok) return answer.value;
      throw new Error(answer && typeof answer.message === 'string' ? answer.message : 'request failed');
    }),
    on: (channel, handler) => { handlers.push({ channel, handler }); },
    removeListener: (channel, handler) => {
      const at = handlers.findIndex((entry) => entry.channel === channel && entry.handler === handler);
      if (at >= 0) handlers.splice(at, 1);
    },
  };
  // A compiler that keeps function names (esbuild under tsx) calls this helper in the factory's text.
  const __name = (target) => target;
  const bridge = (${createDesktopBridge.toString()})(messaging);
  Object.defineProperty(g, config.global, { value: bridge, configurable: false, enumerable: true, writable: false });

  if (g.top !== g) return;
  const pump = () => call({ kind: 'events' }).then((batch) => {
    for (const item of Array.isArray(batch) ? batch : []) {
      for (const entry of handlers.filter((each) => each.channel === item.channel)) {
        try { entry.handler({}, item.payload); } catch (error) { setTimeout(() => { throw error; }); }
      }
    }
    pump();
  }, () => undefined);
  pump();

  g.addEventListener('contextmenu', (event) => {
    if (event.defaultPrevented) return;
    const target = event.target;
    const editable = !!target && (target.isContentEditable || (target.tagName === 'TEXTAREA' && !target.readOnly) || (target.tagName === 'INPUT' && !target.readOnly && !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color', 'hidden'].includes(target.type)));
    const selectionText = String(g.getSelection ? g.getSelection() : '');
    call({ kind: 'contextMenu', facts: { isEditable: editable, selectionText, canCut: editable && selectionText !== '', canCopy: selectionText !== '', canPaste: editable, canSelectAll: true } }).catch(() => undefined);
  });
})();`;
}

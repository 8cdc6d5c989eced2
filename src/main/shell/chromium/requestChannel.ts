import type { RequestChannel, SenderEnvelope } from '../channels.js';
import type { InvokeAnswer } from './bridgeScript.js';
import type { Unsubscribe } from '../listeners.js';

type Handler = (sender: SenderEnvelope, payload: unknown) => Promise<unknown>;

/** The request channel of this host: bridge calls answered by the one handler of each channel. */
export class ChromiumRequestChannel implements RequestChannel {
  private readonly handlers = new Map<string, Handler>();

  handle(channel: string, handler: Handler): Unsubscribe {
    if (this.handlers.has(channel)) throw new Error(`a handler for ${channel} is installed already`);
    this.handlers.set(channel, handler);
    return () => void (this.handlers.get(channel) === handler && this.handlers.delete(channel));
  }

  /** A thrown error becomes a refusal carrying only its text, as the page will see it. */
  async answer(channel: string, sender: SenderEnvelope, payload: unknown): Promise<InvokeAnswer> {
    const handler = this.handlers.get(channel);
    if (!handler) return { ok: false, message: `no handler for ${channel}` };
    try {
      return { ok: true, value: await handler(sender, payload) };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}

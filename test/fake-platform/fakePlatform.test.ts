/*
 * Checks the behaviour of the in-memory host that other tests build on. Each case makes its own
 * platform, so recorders, tokens and planned failures do not leak between cases. Servers are
 * registered first, then the host's members are called as a client would call them, and the
 * recorders or answers are compared. The cases cover tokens, logout events, one-time failures and
 * optional members.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformEvent } from '@qv/contracts';
import type { ClientHost } from '@qv/client-core';
import { FakePlatform } from './index.js';

describe('FakePlatform', () => {
  it('refuses a transport for a server it does not list, as the desktop host does', () => {
    expect(() => new FakePlatform().transport('inst_unknown000000')).toThrow('unknown server inst_unknown000000; call listServers() first');
  });

  it('gives the current token unforced and asks its refresh when forced, recording each ask', async () => {
    const platform = new FakePlatform();
    platform.addServer('inst_a00000000000', { baseUrl: 'http://127.0.0.1:1', token: 'old', refresh: () => 'new' });
    const transport = platform.transport('inst_a00000000000');
    if (transport.auth.kind !== 'bearer') throw new Error('expected a bearer transport');
    // The third call is unforced yet gives `new`, because a forced refresh stores its result as
    // the server's current token. The calls are awaited one by one to fix their order.
    const tokens = [await transport.auth.getToken(), await transport.auth.getToken({ forceRefresh: true }), await transport.auth.getToken()];
    expect(tokens).toEqual(['old', 'new', 'new']);
    expect(platform.tokenRequests.map((request) => request.forceRefresh)).toEqual([false, true, false]);
  });

  it('ends the session with its events before logout answers, and then gives no token', async () => {
    const platform = new FakePlatform();
    platform.addServer('inst_a00000000000', { baseUrl: 'http://127.0.0.1:1', token: 't' });
    const seen: PlatformEvent[] = [];
    // The listener runs synchronously inside `emit`, so `seen` is complete once logout resolves.
    const stop = platform.onEvent((event) => seen.push(event));
    await platform.auth.logout('inst_a00000000000');
    stop();
    // Emitted after unsubscribing: its absence from `seen` shows that `stop` works.
    platform.emit({ type: 'power.resumed' });
    expect(seen.map((event) => event.type)).toEqual(['session.ended', 'servers.changed']);
    const transport = platform.transport('inst_a00000000000');
    // For another auth kind the expression would be `false`, which fails `toBeNull` too.
    expect(transport.auth.kind === 'bearer' && (await transport.auth.getToken())).toBeNull();
  });

  it('fails the next call of a member once when asked', async () => {
    const platform = new FakePlatform();
    const failure = new Error('request refused');
    platform.failNext('appInfo', failure);
    // The very same error object must come back, and throwing it uses the failure up, so the next
    // call succeeds.
    await expect(platform.appInfo()).rejects.toBe(failure);
    await expect(platform.appInfo()).resolves.toMatchObject({ secureStorage: 'os' });
  });

  it('leaves out the members a host may lack when asked to', () => {
    // Typed as `ClientHost` so that `mediaUrl` and `push` can be read: the fake does not define
    // them under any options.
    const platform: ClientHost = new FakePlatform({ persistence: false, settings: false });
    expect([platform.persistence, platform.settings, platform.mediaUrl, platform.push]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

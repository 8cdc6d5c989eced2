/*
 * Runs the whole app root on a fake platform with fake clients and checks which screen it picks,
 * how it handles several servers, and how it answers host events. The messenger screen is replaced
 * by a probe that stores the environment it receives, so tests call actions such as `switchServer`
 * directly through `env()`. `setup` resets the probe, renders and waits for the boot to settle; it
 * returns the platform's recorded calls and the clients made per server. Host events are sent with
 * `emit`, server notices with a client's `notify`.
 */
import type { PendingMessage } from '@qv/client-core';
import type { Me, ServerInfo, UpdateNotice } from '@qv/contracts';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClient, type FakeClientOptions } from '../../test/fakeClient.js';
import { APP_INFO, fakePlatform, server, type FakePagePlatformOptions } from '../../../../test/fake-platform/page.js';
import type { AppEnv } from '../context/appEnv.js';
import { AppRoot } from './AppRoot.js';
import type { Route } from '../context/route.js';

// The messenger screen's place shows what the controller offers it.
const probe = vi.hoisted(() => ({ env: null as AppEnv | null, fail: false }));
// Replaces the real screen for every test here. Its text 'messenger' is what the tests look for to
// know that the controller has let the user in.
vi.mock('../shell/MessengerScreen.js', async () => {
  const { useAppEnv } = await import('../context/contexts.js');
  return {
    MessengerScreen: function ProbeScreen() {
      // Stored on each render, so `env()` gives the values of the latest one and has to be called
      // again after a change.
      probe.env = useAppEnv();
      // Comes after the environment is stored, so a test can still reach it once the screen has
      // started to fail.
      if (probe.fail) throw new Error('broken screen');
      return <section id="scr-messenger">messenger</section>;
    },
  };
});

/**
 * Usable only after the probe has rendered. While a connect flow or an error card has been the
 * only screen, the value is still null.
 */
const env = () => probe.env!;

interface SetupOptions extends FakePagePlatformOptions {
  /**
   * Fake client options by server id: how its start ends, and what state it begins with.
   */
  clients?: Record<string, FakeClientOptions>;
  initialRoute?: Route;
  /** Servers whose client cannot be made. */
  unmakeable?: string[];
}

/**
 * Boots the app and returns the fake host together with the rendered view and the clients.
 */
async function setup(options: SetupOptions = {}) {
  // The probe is shared by the whole module, so the environment or failure flag of an earlier test
  // would carry over.
  probe.env = null;
  probe.fail = false;
  const host = fakePlatform(options);
  // Keeps each client made for a server, not just the latest, so a test can prove that no second
  // one was created.
  const made: Record<string, FakeClient[]> = {};
  const clientFactory = (serverId: string) => {
    // Stands for a platform that refuses to make a client; the controller has to cope with the
    // throw.
    if (options.unmakeable?.includes(serverId)) throw new Error(`unknown server ${serverId}`);
    const client = new FakeClient(serverId, options.clients?.[serverId]);
    (made[serverId] ??= []).push(client);
    return client;
  };
  const view = render(<AppRoot platform={host.platform} clientFactory={clientFactory} {...(options.initialRoute ? { initialRoute: options.initialRoute } : {})} />);
  // Lets the boot promises settle, so tests start from the first decided screen and not from a
  // loading state.
  await act(async () => undefined);
  // The newest client of a server, or undefined when none was made.
  const client = (serverId: string) => made[serverId]?.at(-1);
  return { ...host, view, made, client };
}

const A = server('srv_a', '에이컴퍼니');
const B = server('srv_b', '비컴퍼니');
/**
 * Builds outbox entries under the keys c0, c1 and so on: `pending(2)` gives two. The entries are
 * empty because the tests look only at how many there are.
 */
const pending = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`c${i}`, {} as PendingMessage]));
/**
 * `getByRole` throws when the field is missing, so reading it also checks that the connect flow is
 * on screen.
 */
const addressField = () => screen.getByRole('textbox', { name: '서버 주소' }) as HTMLInputElement;

describe('AppController: the screen decision', () => {
  it('shows the boot failure card and boots again on retry', async () => {
    let fail = true;
    // Reads `fail` on each call, so the first boot is rejected and the retry, after the flag is
    // cleared, succeeds.
    const app = await setup({ appInfo: async () => (fail ? Promise.reject(new Error('down')) : APP_INFO) });
    expect(screen.getByText('앱을 시작하지 못했어요')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '다시 시도' })));
    // No server registered: the first connection, with nothing to cancel to.
    expect(addressField().value).toBe('');
    expect(screen.queryByRole('button', { name: '취소' })).toBeNull();
    expect(app.calls).not.toContain('quit');
  });

  // The signed-out server stays the active one until the user cancels; cancelling then goes to the
  // other registered server.
  it('opens the connect flow for a signed-out server with its address, and offers the other server', async () => {
    await setup({ servers: [A, B], activeServerId: 'srv_a', clients: { srv_a: { result: 'signed_out' } } });
    expect(addressField().value).toBe('https://srv_a.example');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '취소' })));
    expect(env().activeServerId).toBe('srv_b');
    expect(screen.getByText('messenger')).toBeTruthy();
  });

  it.each([
    ['UNSUPPORTED_CLIENT', '앱을 업데이트해야 해요', '에이컴퍼니 서버가 이 앱 버전(1.2.3)을 더 이상 지원하지 않아요. 새 버전을 설치해도 대기 중인 메시지와 임시저장은 그대로 남아요.'],
    ['UNSUPPORTED_SERVER', '회사 서버 업데이트가 필요해요', '이 앱은 에이컴퍼니 서버보다 새 버전이에요. 회사 관리자에게 서버 업데이트를 요청하세요.'],
    ['NETWORK', '회사 서버에 연결할 수 없어요', 'srv_a.example · 네트워크 연결을 확인한 뒤 다시 시도해 주세요.'],
  ])('shows the card for %s', async (code, title, line) => {
    await setup({ servers: [A], activeServerId: 'srv_a', clients: { srv_a: { result: 'error', error: code } } });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Covers two error codes, one app each: an outdated app offers the download page, an outdated
  // server offers a retry.
  it('the update card opens the download page; retry starts the client again', async () => {
    const app = await setup({ servers: [A], activeServerId: 'srv_a', clients: { srv_a: { result: 'error', error: 'UNSUPPORTED_CLIENT' } } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '새 버전 받기' })));
    expect(app.calls).toContain('openDownloadPage');
    // Both apps would otherwise share one document, and the queries below could match the first
    // one's card.
    app.view.unmount();
    const again = await setup({ servers: [A], activeServerId: 'srv_a', clients: { srv_a: { result: 'error', error: 'UNSUPPORTED_SERVER' } } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '다시 시도' })));
    // One start from the boot and one from the retry, both on the same client: the button reuses
    // it.
    expect(again.client('srv_a')!.calls.filter((c) => c === 'start')).toHaveLength(2);
  });

  it('a server the platform cannot make a client for shows the generic card', async () => {
    // The factory throws before any client exists, so there is no error code to choose a card by,
    // and the title is the one used for a network error.
    await setup({ servers: [A], activeServerId: 'srv_a', unmakeable: ['srv_a'] });
    expect(screen.getByText('회사 서버에 연결할 수 없어요')).toBeTruthy();
  });

  it('a remembered server that is no longer listed gives way to the first listed one', async () => {
    // srv_z is not in the list, so the controller falls back to srv_a, the first entry.
    await setup({ servers: [A, B], activeServerId: 'srv_z' });
    expect(env().activeServerId).toBe('srv_a');
  });

  it('waits with the company name while the client starts', async () => {
    // `held` keeps the start open until `finishStart`, which makes the waiting screen observable.
    const app = await setup({ servers: [A], activeServerId: 'srv_a', clients: { srv_a: { held: true } } });
    expect(screen.getByText('에이컴퍼니에 연결하는 중…')).toBeTruthy();
    await act(async () => app.client('srv_a')!.finishStart());
    expect(screen.getByText('messenger')).toBeTruthy();
  });
});

describe('AppController: clients, badge and server switches', () => {
  it('runs every signed-in server and sets the badge to the sum of their unread totals', async () => {
    // The third server is listed as signed out, so no client is made for it and it adds nothing to
    // the badge.
    const app = await setup({ servers: [A, B, server('srv_c', '씨', false)], activeServerId: 'srv_a' });
    // Sorted because the order in which clients are made doesn't matter here.
    expect(Object.keys(app.made).sort()).toEqual(['srv_a', 'srv_b']);
    act(() => {
      app.client('srv_a')!.reportUnread(3);
      app.client('srv_b')!.reportUnread(4);
    });
    // Each report may set the badge on its own; only the last value has to be 3 + 4 = 7.
    expect(app.calls.filter((c) => c.startsWith('setBadge')).at(-1)).toBe('setBadge 7');
    expect(env().serverUnread).toEqual({ srv_a: 3, srv_b: 4 });
  });

  it('switching servers shows who was switched to and from; the same server again only the first half', async () => {
    await setup({ servers: [A, B], activeServerId: 'srv_a' });
    // Toasts gather in one status element, so the newest is its last child.
    const lastToast = () => screen.getByRole('status').lastElementChild?.textContent;
    await act(async () => env().switchServer('srv_b'));
    expect(lastToast()).toBe('비컴퍼니 서버로 전환했어요 · 에이컴퍼니 서버와 계정·알림이 분리돼요');
    // srv_b is already active, so there is no server to name as the one left behind.
    await act(async () => env().switchServer('srv_b'));
    expect(lastToast()).toBe('비컴퍼니 서버로 전환했어요');
  });

  it('a notification click for another server switches to it and shows the conversation', async () => {
    const app = await setup({ servers: [A, B], activeServerId: 'srv_a' });
    // Comes from the host while srv_a is on screen. The switch has to reach the platform as well
    // as the page, and the conversation is opened on srv_b's client.
    await act(async () => app.emit({ type: 'notification.clicked', serverId: 'srv_b', conversationId: 'conv1' }));
    expect(env().activeServerId).toBe('srv_b');
    expect(app.calls).toContain('setActiveServer srv_b');
    expect(app.client('srv_b')!.calls).toContain('showConversation conv1');
  });

  it('a sign-out notice stops the client, says why and opens the connect flow', async () => {
    const app = await setup({ servers: [A], activeServerId: 'srv_a' });
    const client = app.client('srv_a')!;
    // The notice arrives while the messenger is showing. The client has to be stopped, and the
    // user lands in the connect flow with this server's address filled in.
    await act(async () => client.notify({ kind: 'signed_out', reason: 'revoked' }));
    expect(client.calls).toContain('stop');
    expect(screen.getByRole('status').textContent).toContain('다른 기기에서 이 세션을 로그아웃했어요. 다시 로그인해 주세요');
    expect(addressField().value).toBe('https://srv_a.example');
  });

  it('a signed-out server is not started afresh by a later server list', async () => {
    const app = await setup({ servers: [A], activeServerId: 'srv_a', clients: { srv_a: { result: 'signed_out' } } });
    // Typed text works as a marker: if the new server list rebuilt the connect flow, the field
    // would return to the server's address.
    fireEvent.change(addressField(), { target: { value: 'typed by the member' } });
    // The list now calls the server signed in, which at boot would be a reason to start a client
    // for it.
    app.setServers([{ ...A, signedIn: true }]);
    await act(async () => app.emit({ type: 'servers.changed' }));
    // Still just the client from the boot.
    expect(app.made.srv_a).toHaveLength(1);
    expect(addressField().value).toBe('typed by the member');
  });

  it('a signed-out server signing in again keeps its recovery codes on screen through a new server list', async () => {
    const app = await setup({ servers: [{ ...A, signedIn: false }], activeServerId: 'srv_a', clients: { srv_a: { result: 'signed_out' } } });
    const { platform } = app;
    // Answers for the same server id as the registered one, so the flow treats this as signing in
    // again and not as a new server.
    platform.serverRegistry!.verify = async () =>
      ({ ok: true, verificationId: 'v', serverUrl: A.serverUrl, instanceId: A.serverId, companyName: A.companyName, serverVersion: '1', protocolVersion: 1, compatible: true, supportedClients: { min: '0.1.0', max: null }, tls: { secure: true, validTo: null, issuer: null }, alreadyRegistered: true, serverState: 'ACTIVE' }) as never;
    // Recovery codes in the answer add a last step to the flow, in which the user has to store
    // them.
    platform.auth.login = async () => ({ status: 'ok', me: {} as Me, recoveryCodes: ['AAAA-BBBB-CCCC'] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /서버 확인/ })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '이 회사 서버에 연결' })));
    fireEvent.change(await screen.findByLabelText('이메일'), { target: { value: 'a@b.c' } });
    fireEvent.change(screen.getByLabelText('비밀번호'), { target: { value: 'pw' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '로그인' })));
    await screen.findByRole('heading', { name: '복구 코드를 보관하세요' });
    // The registry reports the sign-in while the codes are still on screen. Moving to the
    // messenger now would take them away before they could be saved.
    app.setServers([{ ...A, signedIn: true }]);
    await act(async () => app.emit({ type: 'servers.changed' }));
    expect(screen.getByRole('heading', { name: '복구 코드를 보관하세요' })).toBeTruthy();
    expect(screen.getByText('AAAA-BBBB-CCCC')).toBeTruthy();
  });

  it('removing a server stops its client, names its unsent work first, and moves off it when it was active', async () => {
    const app = await setup({ servers: [A, B], activeServerId: 'srv_a', clients: { srv_b: { state: { pending: pending(2) } } } });
    // The fake registry's own list; `remove` has to shorten it, or the controller would read the
    // removed server back.
    let listed = [A, B];
    app.platform.serverRegistry!.remove = async (id) => {
      app.calls.push(`remove ${id}`);
      listed = listed.filter((s) => s.serverId !== id);
      app.setServers(listed);
    };
    // srv_b starts with two pending messages and srv_a with none; the text is there before
    // anything is removed, so a caller can warn with it.
    expect(env().unsentWork('srv_b')).toBe('보내지 않은 메시지 2개');
    expect(env().unsentWork('srv_a')).toBeNull();
    // srv_b is not the active server, so the screen stays on srv_a.
    await act(async () => env().removeServer('srv_b'));
    expect(app.client('srv_b')!.calls).toContain('stop');
    expect(env().servers.map((s) => s.serverId)).toEqual(['srv_a']);
    // Removing the active server when no other is left leads to the empty state.
    await act(async () => env().removeServer('srv_a'));
    expect(app.calls.filter((c) => c.startsWith('remove'))).toEqual(['remove srv_b', 'remove srv_a']);
    expect(screen.getByText('등록된 회사 서버가 없어요')).toBeTruthy();
  });

  it('a new company name in the server information refreshes the registry entry', async () => {
    const app = await setup({ servers: [A], activeServerId: 'srv_a' });
    // The name differs from the registered '에이컴퍼니', and that difference is what triggers the
    // refresh.
    await act(async () => app.client('srv_a')!.store.setState({ serverInfo: { companyName: '새이름' } as ServerInfo }));
    expect(app.calls).toContain('refresh srv_a');
  });
});

describe('AppController: host events', () => {
  it('a deep link before the first boot fills the connect flow although no server is registered', async () => {
    // Builds its own host instead of using `setup`, because `onEvent` has to be wrapped before the
    // app renders.
    const host = fakePlatform();
    // Held by the platform until the controller subscribes, as the desktop adapter does.
    const onEvent = host.platform.onEvent;
    host.platform.onEvent = (listener) => {
      const off = onEvent(listener);
      // Delivered in a microtask, so the link comes just after the subscription returns and not
      // from inside it.
      queueMicrotask(() => listener({ type: 'deeplink.connect', serverUrl: 'https://link.example' }));
      return off;
    };
    render(<AppRoot platform={host.platform} />);
    await act(async () => undefined);
    expect(addressField().value).toBe('https://link.example');
    // No server is registered, so there is nowhere to cancel to, even with an address filled in.
    expect(screen.queryByRole('button', { name: '취소' })).toBeNull();
  });

  it('keeps the update notice for its own version only', async () => {
    const notice: UpdateNotice = { version: '2.0.0', install: 'download', downloadUrl: 'https://d.example', required: false, installer: { fileName: 'a.deb', size: 10, state: 'idle', receivedBytes: 0 } };
    const app = await setup({ servers: [A], activeServerId: 'srv_a', update: notice });
    expect(env().update?.version).toBe('2.0.0');
    // The version matches the held notice, so the installer's progress is merged into it.
    await act(async () => app.emit({ type: 'update.installer', version: '2.0.0', installer: { ...notice.installer!, state: 'downloading', receivedBytes: 5 } }));
    expect(env().update?.installer?.receivedBytes).toBe(5);
    // A withdrawal of 1.9.0 says nothing about 2.0.0, so the notice stays; only the matching
    // version below clears it.
    await act(async () => app.emit({ type: 'update.withdrawn', version: '1.9.0' }));
    expect(env().update?.version).toBe('2.0.0');
    await act(async () => app.emit({ type: 'update.withdrawn', version: '2.0.0' }));
    expect(env().update).toBeNull();
  });

  it('asks before quitting on a quit request when unsent work would be lost, and quits only on OK', async () => {
    // Nothing here marks the storage as persistent, so the two pending messages count as lost on
    // quitting.
    const app = await setup({ servers: [A], activeServerId: 'srv_a', clients: { srv_a: { state: { pending: pending(2) } } } });
    await act(async () => app.emit({ type: 'app.quitRequested' }));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('종료하면 보내지 않은 메시지 2개가 사라져요. 이 PC에서 안전한 비밀 저장소를 찾지 못해 저장해 둘 수 없어요.');
    // The outbox save has been requested by the time the dialog is open.
    expect(app.client('srv_a')!.calls).toContain('saveOutbox');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '취소' })));
    expect(app.calls).not.toContain('quit');
    // Cancelling leaves the app running, and a second request asks again instead of remembering
    // the first answer.
    await act(async () => app.emit({ type: 'app.quitRequested' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '완전히 종료' })));
    expect(app.calls).toContain('quit');
  });

  it('quits at once when every outbox is sealed to disk', async () => {
    // Two pending messages as in the test above, but with secure storage in the system and a
    // persistent client store, so quitting loses nothing and no dialog appears.
    const app = await setup({
      servers: [A],
      activeServerId: 'srv_a',
      appInfo: { ...APP_INFO, secureStorage: 'os' },
      clients: { srv_a: { state: { pending: pending(2), storage: 'persistent' } } },
    });
    await act(async () => app.emit({ type: 'app.quitRequested' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(app.calls).toContain('quit');
  });
});

describe('AppController: exits and updates through the environment', () => {
  // Has no installer, so installing means restarting the app.
  const restartNotice: UpdateNotice = { version: '2.0.0', install: 'restart', downloadUrl: 'https://d.example', required: false };

  it('confirms a restart into an update that would lose work, with the exact body', async () => {
    const app = await setup({ servers: [A], activeServerId: 'srv_a', update: restartNotice, clients: { srv_a: { state: { drafts: { c1: '작성 중' } } } } });
    let done: Promise<void> = Promise.resolve();
    // `installUpdate` stays pending until the dialog is answered. Awaiting it here would hang, so
    // the promise is kept and awaited after the click.
    await act(async () => void (done = env().installUpdate()));
    // Title and body are separate elements whose text joins without a space. One draft is enough
    // to need the confirmation.
    expect(screen.getByRole('alertdialog').textContent).toContain('지금 재시작할까요?재시작하면 임시저장 1개가 사라져요. 이 PC에서 안전한 비밀 저장소를 찾지 못해 저장해 둘 수 없어요.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '재시작' })));
    await done;
    expect(app.calls).toContain('restart');
  });

  it('an installer still downloading opens the download page instead of restarting', async () => {
    const app = await setup({
      servers: [A],
      activeServerId: 'srv_a',
      update: { ...restartNotice, install: 'download', installer: { fileName: 'a.deb', size: 10, state: 'downloading', receivedBytes: 1 } },
    });
    await act(async () => env().installUpdate());
    expect(app.calls).toContain('openDownloadPage');
    expect(app.calls).not.toContain('restart');
  });

  it('the settings quit always asks; without losses it says so', async () => {
    const app = await setup({ servers: [A], activeServerId: 'srv_a' });
    // Not awaited, because the dialog has to be answered first. Unlike a quit request from the
    // host, this asks even when nothing would be lost, and the text warns about missed
    // notifications instead.
    await act(async () => void env().quitApp());
    expect(screen.getByRole('alertdialog').textContent).toContain('종료하면 다시 실행할 때까지 새 메시지 알림을 받을 수 없어요.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '완전히 종료' })));
    expect(app.calls).toContain('quit');
  });
});

describe('AppRoot and the administration guard', () => {
  it('a render failure shows the fallback, which quits at once on a quit request and retries', async () => {
    const app = await setup({ servers: [A], activeServerId: 'srv_a' });
    // React logs caught render errors to the console; silencing it keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    probe.fail = true;
    // Any state change would do here: opening a modal makes the probe render again, and this time
    // it throws.
    await act(async () => env().openModal({ kind: 'settings' }));
    expect(screen.getByText('화면을 표시하지 못했어요')).toBeTruthy();
    // The screen that could ask for confirmation is gone, so the fallback has to answer the quit
    // request itself.
    await act(async () => app.emit({ type: 'app.quitRequested' }));
    expect(app.calls).toContain('quit');
    // Cleared before the retry, or the screen would fail again.
    probe.fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '다시 시도' })));
    await waitFor(() => expect(screen.getByText('messenger')).toBeTruthy());
  });

  // Only the id and role are filled in; the cast covers the other fields.
  const me = (role: Me['role']) => ({ id: 'u1', role }) as Me;

  // Follows one client through three roles without a new render of the app: member, administrator,
  // then member again.
  it('refuses a member, shows the console to an administrator until the role is taken away', async () => {
    const app = await setup({
      servers: [A],
      activeServerId: 'srv_a',
      initialRoute: { name: 'admin' },
      clients: { srv_a: { state: { me: me('member'), serverInfo: { companyName: '에이컴퍼니' } as ServerInfo } } },
    });
    expect(screen.getByText('회사 관리자만 볼 수 있어요')).toBeTruthy();
    const client = app.client('srv_a')!;
    // Changing the store is enough, since the guard reads the role from client state.
    await act(async () => client.store.setState({ me: me('admin') }));
    // Waits because the console is rendered behind a suspense boundary and may not be there at
    // once.
    const console_ = await screen.findByRole('heading', { name: '회사 관리' });
    act(() => {
      client.notify({ kind: 'profile.updated', userId: 'u2' });
      client.notify({ kind: 'profile.updated', userId: 'u3' });
    });
    // Two notices in one `act` must both count, which holds because the counter is updated from
    // its previous value.
    expect(console_.closest('section')!.getAttribute('data-profile-updates')).toBe('2');
    // The guard replaces the open console with the refusal, whose button leads back to the
    // messenger.
    await act(async () => client.store.setState({ me: me('member') }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '메신저로 돌아가기' })));
    expect(screen.getByText('messenger')).toBeTruthy();
  });
});

import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createFakeShell, ManualClock, WINDOW_OPTIONS } from './index.js';

describe('fake shell', () => {
  it('partitions answer from their handler, record requests, and keep the port rules', async () => {
    const shell = createFakeShell();
    const partition = shell.partitions.open('qv-verify');
    partition.handler = (request) =>
      request.url.endsWith('/moved') ? new Response(null, { status: 307, headers: { location: '/x' } }) : Response.json({ echo: request.body });
    const answer = await partition.http.fetch('https://a.example.com/x', { method: 'POST', headers: { accept: 'application/json' }, body: '{"a":1}' });
    expect(await answer.json()).toEqual({ echo: '{"a":1}' });
    // No `redirect` is given, so the 307 is refused rather than returned; the path `/x` is never
    // requested.
    await expect(partition.http.fetch('https://a.example.com/moved', { method: 'GET', headers: {} })).rejects.toThrow('redirect refused');
    // Two entries: the refused redirect counts as a request because recording happens before the
    // status is looked at.
    expect(partition.requests.map((r) => [r.partition, r.method, r.url])).toEqual([
      ['qv-verify', 'POST', 'https://a.example.com/x'],
      ['qv-verify', 'GET', 'https://a.example.com/moved'],
    ]);
    expect(shell.partitions.open('qv-verify')).toBe(partition);
    shell.dispose();
  });

  it('a pending fake answer rejects when the signal aborts', async () => {
    const partition = createFakeShell().partitions.open('p');
    // A promise that never settles, so only the abort can end the fetch.
    partition.handler = () => new Promise<Response>(() => undefined);
    const controller = new AbortController();
    // Not awaited yet. The fetch runs up to its first await straight away, so the handler has been
    // called and the abort listener is in place before the next line aborts.
    const pending = partition.http.fetch('https://a.example.com/', { method: 'GET', headers: {}, signal: controller.signal });
    controller.abort(new Error('timed out'));
    await expect(pending).rejects.toThrow('timed out');
  });

  it('passes presented certificates to observers', () => {
    const partition = createFakeShell().partitions.open('qv-verify');
    const seen: string[] = [];
    partition.observeCertificates((check) => seen.push(`${check.hostname}:${check.issuerName}`));
    partition.presentCertificate({ hostname: 'a.example.com', validExpiry: 1_900_000_000, issuerName: 'Test CA' });
    expect(seen).toEqual(['a.example.com:Test CA']);
  });

  it('the manual clock runs due timers in time order, ties in start order', () => {
    const clock = new ManualClock(1000);
    const order: string[] = [];
    // Started at 1000, the timers fall due at 1020 (b), 1010 (a), 1020 (c) and 1005 (x, cleared
    // below). The start order differs from the due order on purpose of the check.
    clock.setTimeout(() => order.push('b'), 20);
    clock.setTimeout(() => order.push('a'), 10);
    clock.setTimeout(() => order.push('c'), 20);
    const dropped = clock.setTimeout(() => order.push('x'), 5);
    clock.clearTimeout(dropped);
    // Moves the clock to 1015: only `a` is due, as `x` would have run at 1005 had it not been
    // cleared.
    clock.advance(15);
    expect([order, clock.now()]).toEqual([['a'], 1015]);
    // Reaches 1020 exactly, which shows that a timer runs at its due time and not just after it;
    // `b` comes before `c` because it was started first.
    clock.advance(5);
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('the process runner records calls and answers unscripted programs as missing', async () => {
    const { processes } = createFakeShell();
    processes.answer('gdbus', { ok: true, exitCode: 0, stdout: '(true,)\n', stderr: '' });
    expect(await processes.run('gdbus', ['call', '--session'], { timeoutMs: 3000 })).toMatchObject({ ok: true, stdout: '(true,)\n' });
    // Nothing was scripted for `rpm`, so it takes the fallback outcome, and the run is still
    // recorded below.
    expect(await processes.run('rpm', ['-qf', '/x'], { timeoutMs: 10_000 })).toMatchObject({ ok: false, reason: 'not_started' });
    expect(processes.runs.map((r) => [r.program, r.args])).toEqual([
      ['gdbus', ['call', '--session']],
      ['rpm', ['-qf', '/x']],
    ]);
  });

  it('keeps its files in a private folder that dispose removes', async () => {
    // The weak level shows in the facts as encryption that is available but backed by
    // `basic_text`.
    const shell = createFakeShell({ secretLevel: 'weak' });
    // The folder has to exist before `dispose`, or the last check would pass without anything
    // having been removed.
    fs.mkdirSync(shell.paths.userData(), { recursive: true });
    expect(await shell.secrets.facts()).toEqual({ encryptionAvailable: true, linuxBackend: 'basic_text' });
    shell.dispose();
    expect(fs.existsSync(shell.paths.userData())).toBe(false);
  });
});

describe('fake shell facets', () => {
  // The columns are the answer, whether the window is still visible, and whether it is destroyed.
  // Hiding and closing both end invisible; only closing destroys.
  it.each([
    ['close', false, true],
    ['hide', false, false],
    ['stay', true, false],
  ] as const)('a window asked to close follows the answer %s', (answer, staysVisible, destroyed) => {
    const shell = createFakeShell();
    const window = shell.windows.create(WINDOW_OPTIONS);
    let closed = false;
    window.onClosed(() => (closed = true));
    // Shown first, so that a false `isVisible` afterwards can only come from the answer.
    window.show();
    window.onCloseRequest(() => answer);
    expect(window.requestClose()).toBe(answer);
    // `destroyed` is expected twice because the closed listener must have run exactly when the
    // window was destroyed.
    expect([window.isVisible(), window.isDestroyed(), closed]).toEqual([staysVisible, destroyed, destroyed]);
  });

  it('page contents run first-load listeners once and record what was sent', () => {
    const window = createFakeShell().windows.create(WINDOW_OPTIONS);
    let loads = 0;
    window.contents.onFirstLoad(() => (loads += 1));
    window.contents.finishLoad();
    // The second load is the point of the test: the listener must not run again, so `loads` stays
    // at 1.
    window.contents.finishLoad();
    window.contents.send('qv:event', { type: 'power.resumed' });
    expect(loads).toBe(1);
    expect(window.contents.sent).toEqual([{ channel: 'qv:event', payload: { type: 'power.resumed' } }]);
  });

  it('the request channel serves through its one handler', async () => {
    const { requests } = createFakeShell();
    requests.handle('qv:invoke', async (sender, payload) => ({ sender: sender.webContentsId, payload }));
    // A channel takes one handler, and a second registration must throw instead of replacing the
    // first; the invoke below still reaches the original.
    expect(() => requests.handle('qv:invoke', async () => null)).toThrow();
    await expect(requests.invoke('qv:invoke', { webContentsId: 7, frame: undefined }, { method: 'app.info' })).resolves.toEqual({ sender: 7, payload: { method: 'app.info' } });
  });

  it('guards installed on new contents decide their navigations', () => {
    const { windows } = createFakeShell();
    // Registered before `createContents`, since the guard is attached when the contents are
    // created.
    windows.onContentsCreated((contents) => contents.onWillNavigate((url) => (url.startsWith('qv-app://app/') ? 'allow' : 'cancel')));
    const contents = windows.createContents('qv-app://app/main/index.html');
    expect([contents.tryNavigate('https://evil.example/'), contents.tryNavigate('qv-app://app/main/index.html#x')]).toEqual(['cancel', 'allow']);
  });

  it('quitting raises before-quit, and notifications, trays and dialogs record their use', async () => {
    const shell = createFakeShell();
    const order: string[] = [];
    shell.app.onBeforeQuit(() => order.push('before-quit'));
    shell.app.quit();
    expect([...shell.app.calls, ...order]).toEqual(['quit', 'before-quit']);

    const note = shell.notifications.create({ title: '김하늘', body: '새 메시지', silent: false, id: 'c1', groupId: 's1' });
    note.show();
    expect(shell.notifications.onScreen()).toEqual([note]);
    note.close();
    expect(shell.notifications.onScreen()).toEqual([]);

    shell.trays.failCreate = true;
    expect(() => shell.trays.create({ iconPath: '/a/tray.png', tooltip: 'qv-messenger', menu: [], onClick: () => undefined })).toThrow();

    // One answer is queued for two dialogs: the first call takes the path, the second finds none
    // left and resolves to undefined.
    shell.desktop.saveDialogAnswers.push('/home/kim/Downloads/a.pdf');
    await expect(shell.desktop.showSaveDialog(undefined, { title: '파일 저장', defaultPath: '/home/kim/Downloads/a.pdf' })).resolves.toBe('/home/kim/Downloads/a.pdf');
    await expect(shell.desktop.showSaveDialog(undefined, { title: '파일 저장', defaultPath: '/x' })).resolves.toBeUndefined();
  });
});

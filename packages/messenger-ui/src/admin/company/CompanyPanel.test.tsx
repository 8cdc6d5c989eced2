/*
 * The tests render the panel inside the overlay provider against a fake API and drive it through
 * its accessible names. The fake settings and update handlers share one stored object, so a save
 * is visible to a later load just as it would be from a server. Each test starts with setup, which
 * returns once the panel has loaded, then fires events and checks three outcomes: the request
 * bodies sent, the toast texts and the rendered state. Saves are asynchronous, so events that
 * trigger them are wrapped in an async act before anything is asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AdminServerStatus, CompanyRole, CompanySettings } from '@qv/contracts';
import { OverlayProvider } from '../../overlays/OverlayProvider.js';
import { fakeApi, refuse, type Handler } from '../../../test/fakeApi.js';
import { CompanyPanel } from './CompanyPanel.js';

const GB = 1024 ** 3;
/**
 * The default 300 MiB limit is not one of the offered sizes, which the test of the size choices
 * depends on. A null quota means that none is set.
 */
const settings = (fields: Partial<CompanySettings> = {}): CompanySettings => ({
  companyName: '큐브이',
  allowMemberDirectInvite: false,
  inviteTtlDays: 7,
  editWindow: '24h',
  linkPreviews: true,
  maxFileBytes: 300 * 1024 ** 2,
  allowExecutables: false,
  storageQuotaBytes: null,
  ...fields,
});
/**
 * The storage part has no quotaBytes, so the quota line stays free of the machine's limit unless a
 * test supplies one.
 */
const status = (fields: Partial<AdminServerStatus> = {}): AdminServerStatus => ({
  instanceId: 'inst_fakecompany0001' as AdminServerStatus['instanceId'],
  companyName: '큐브이',
  serverUrl: 'https://chat.example.com/',
  serverVersion: '1.0.0',
  supportedClients: { min: '0.1.0', max: null },
  mail: { status: 'connected', provider: 'smtp' },
  scanner: { mode: 'clamd', status: 'ok' },
  storage: { usedBytes: GB, reservedBytes: GB, freeBytes: 50 * GB },
  ...fields,
});
/**
 * An empty async act lets already resolved promises run on and applies the state updates they
 * cause.
 */
const settle = () => act(async () => {});
/**
 * Toasts are looked up in the whole document and returned in document order, so comparing the
 * array also checks that no extra toast appeared.
 */
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((toast) => toast.textContent);

/**
 * Handlers passed in are spread last and therefore replace the defaults of the same endpoint.
 */
async function setup(options: { role?: CompanyRole; stored?: CompanySettings; server?: AdminServerStatus; handlers?: Record<string, Handler> } = {}) {
  // Reassigned by the update handler and read by the settings handler, so the load that follows a
  // quota save returns the saved value.
  let stored = options.stored ?? settings();
  const api = fakeApi({
    'admin.settings': () => stored,
    'admin.server': () => options.server ?? status(),
    'admin.updateSettings': (input) => (stored = { ...stored, ...(input.body as Partial<CompanySettings>) }),
    'admin.testMail': () => ({ mailId: 'm1', status: 'QUEUED' }),
    ...options.handlers,
  });
  const onCompanyChanged = vi.fn();
  render(
    <OverlayProvider>
      <CompanyPanel api={api.api} role={options.role ?? 'owner'} onCompanyChanged={onCompanyChanged} />
    </OverlayProvider>,
  );
  // Until both loads have answered, the panel shows only its busy state, and a query for a control
  // would fail.
  await screen.findByText('서버 정보');
  // A function rather than a list, so that it reads the calls recorded up to the moment it is
  // called.
  const sent = () => api.calls.filter((call) => call.id === 'admin.updateSettings').map((call) => call.input.body);
  return { ...api, sent, onCompanyChanged };
}

describe('CompanyPanel', () => {
  it('shows an administrator everything read-only, with the test mail still offered', async () => {
    await setup({ role: 'admin' });
    expect(screen.getByText('회사 설정은 회사 소유자만 바꿀 수 있어요. 현재 설정과 서버 상태를 확인할 수 있어요.')).toBeTruthy();
    // getAllByRole throws when nothing matches, so this loop cannot pass by running over an empty
    // list.
    for (const control of [...screen.getAllByRole('switch'), ...screen.getAllByRole('combobox'), ...screen.getAllByRole('textbox')]) {
      expect(control).toHaveProperty('disabled', true);
    }
    // The locked class comes from the missing right to edit, while disabled alone is also set
    // during a save.
    expect(screen.getByRole('textbox', { name: '회사 이름' }).closest('.field')?.className).toBe('field locked');
    // The test mail has its own endpoint and role check, so being unable to change settings does
    // not disable it.
    expect(screen.getByRole('button', { name: '메일 발송 시험' })).toHaveProperty('disabled', false);
  });

  it('leaves out the file card on a server without a file limit, and the link preview row without that setting', async () => {
    const stored = settings();
    // The panel tests both fields against undefined, so removing the keys is what hides the
    // controls. The executables switch and the quota form sit inside the file card and disappear
    // with it.
    delete stored.maxFileBytes;
    delete stored.linkPreviews;
    await setup({ stored });
    expect(screen.queryByText('파일')).toBeNull();
    expect(screen.queryByRole('switch', { name: '실행 파일 허용' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: '회사 저장 공간 한도(GB)' })).toBeNull();
    expect(screen.queryByRole('switch', { name: '링크 미리보기' })).toBeNull();
  });

  it('lists a stored 300 MiB limit in size order among the choices', async () => {
    await setup();
    const choices = within(screen.getByRole('combobox', { name: '파일당 최대 크기' })).getAllByRole('option').map((option) => option.textContent);
    // The last label stands for 2047 MiB, which the limit format shows as 2GB.
    expect(choices).toEqual(['100MB', '300MB', '500MB', '1GB', '2GB']);
  });

  it('saves a trimmed new name only, and tells the console', async () => {
    const { sent, onCompanyChanged } = await setup();
    const field = screen.getByRole('textbox', { name: '회사 이름' });
    const save = screen.getByRole('button', { name: '저장' });
    // The first value trims to nothing and the second to the stored name, so neither counts as a
    // change.
    for (const typed of ['   ', '  큐브이  ']) {
      fireEvent.change(field, { target: { value: typed } });
      expect(save).toHaveProperty('disabled', true);
    }
    fireEvent.change(field, { target: { value: '  새 회사 ' } });
    // The submit event goes straight to the form, and the async act waits for the save and its
    // state updates.
    await act(async () => void fireEvent.submit(field));
    expect(sent()).toEqual([{ companyName: '새 회사' }]);
    expect(toasts()).toEqual(['회사 이름을 바꿨어요 · 새 회사']);
    expect(onCompanyChanged).toHaveBeenCalledTimes(1);
    // The fake server status still carries the old name, and a rename does not load it again, so
    // this text proves that the panel patched its own copy.
    expect(screen.getByText('새 회사 · chat.example.com')).toBeTruthy();
  });

  // Typing 1a2 loses the letter and becomes 12, sent as 12 * 1024 ** 3 bytes. An empty field and 0
  // both send null, which removes the quota.
  it.each<[string, string, number | null, string]>([
    ['1a2', '12', 12 * GB, '회사 저장 공간 한도를 12GB로 정했어요'],
    ['', '', null, '회사 저장 공간 한도를 없앴어요'],
    ['0', '0', null, '회사 저장 공간 한도를 없앴어요'],
  ])('quota typed %j shows %j and sends %s bytes', async (typed, shown, bytes, toast) => {
    const { sent, calls } = await setup({ stored: settings({ storageQuotaBytes: 100 * GB }) });
    const field = screen.getByRole('textbox', { name: '회사 저장 공간 한도(GB)' });
    expect(field).toHaveProperty('value', '100');
    // Clearing the field yields an empty draft, which differs from an untouched field and so
    // leaves the apply button enabled.
    fireEvent.change(field, { target: { value: typed } });
    expect(field).toHaveProperty('value', shown);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '적용' })));
    expect(sent()).toEqual([{ storageQuotaBytes: bytes }]);
    expect(toasts()).toEqual([toast]);
    // Both are loaded again for the machine's limit line.
    expect(calls.filter((call) => call.id === 'admin.server')).toHaveLength(2);
  });

  it('refuses a quota whose byte count would not be exact, sending nothing', async () => {
    const { sent } = await setup();
    // 9,999,999 is above the 8,388,607 limit, so the refusal comes from the panel before any
    // request.
    fireEvent.change(screen.getByRole('textbox', { name: '회사 저장 공간 한도(GB)' }), { target: { value: '9999999' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '적용' })));
    expect(sent()).toEqual([]);
    expect(toasts()).toEqual(['저장 공간 한도는 8,388,607GB까지 정할 수 있어요']);
  });

  it('asks before allowing executables: declining sends nothing, accepting turns it on', async () => {
    const { sent } = await setup();
    const toggle = screen.getByRole('switch', { name: '실행 파일 허용' });
    // Declining comes first: the switch is then still off, so the second click asks again. The
    // expected list holds everything sent so far.
    for (const [button, expected] of [['취소', []], ['허용', [{ allowExecutables: true }]]] as const) {
      fireEvent.click(toggle);
      const dialog = await screen.findByRole('alertdialog', { name: '실행 파일을 허용할까요?' });
      await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: button })));
      // The toggle handler resumes only after the dialog's promise resolves, so the save it may
      // start needs another flush.
      await settle();
      expect(sent()).toEqual(expected);
    }
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  // The switch is drawn from the loaded settings and is not flipped ahead of the answer, so a
  // refusal leaves it on.
  it('shows the stored value again after a refused save', async () => {
    await setup({ handlers: { 'admin.updateSettings': refuse('FORBIDDEN') } });
    const toggle = screen.getByRole('switch', { name: '링크 미리보기' });
    await act(async () => void fireEvent.click(toggle));
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(toasts()).toHaveLength(1);
  });

  // FAILED has no entry of its own in the hook's toast table and reaches its text through the
  // fallback.
  it.each<[string, string]>([
    ['QUEUED', '시험 메일을 발송 대기열에 넣었어요. 메일 서비스가 접수하면 상태가 바뀌어요'],
    ['ACCEPTED_BY_PROVIDER', '시험 메일 발송을 메일 서비스가 접수했어요'],
    ['FAILED', '시험 메일을 보내지 못했어요. 메일 서비스 설정을 확인하세요'],
  ])('test mail answered %s', async (answer, toast) => {
    await setup({ handlers: { 'admin.testMail': () => ({ mailId: 'm1', status: answer }) } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '메일 발송 시험' })));
    expect(toasts()).toEqual([toast]);
  });

  it('offers no test mail when the server sends no mail, and marks the mail line ok', async () => {
    await setup({ server: status({ mail: { status: 'not_configured', provider: 'none' } }) });
    expect(screen.queryByRole('button', { name: '메일 발송 시험' })).toBeNull();
    const line = screen.getByText('메일 없이 운영 · 초대·비밀번호 재설정 링크를 관리자가 직접 전달해요').closest('.vf-c');
    // An exact match, so any additional class on the row would fail the test.
    expect(line?.className).toBe('vf-c');
  });
});

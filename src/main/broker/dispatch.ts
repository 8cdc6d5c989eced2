// Serves one checked desktop request on the services of the context. A thrown error's
// text becomes the page's rejection.

import type { DesktopMethod, DesktopRequest, DesktopRequestOf, DesktopResult, DesktopSettings, MfaInput } from '@qv/contracts';
import type { SenderEnvelope } from '../shell/index.js';
import { toRegistered } from './registered.js';
import type { Awaitable, IpcContext } from './services.js';

const VERIFICATION_EXPIRED = 'verification expired; verify the server again';
const UNKNOWN_SERVER = 'unknown server';
const NO_UPDATE_READY = 'no update is ready to install';
const NO_INSTALLER = 'no installer to download';

type Handler<M extends DesktopMethod> = (context: IpcContext, request: DesktopRequestOf<M>, sender: SenderEnvelope) => Awaitable<DesktopResult<M>>;
type HandlerTable = { [M in DesktopMethod]: Handler<M> };

async function setSettings(context: IpcContext, request: DesktopRequestOf<'app.setSettings'>): Promise<DesktopSettings> {
  const before = context.settings.get();
  const after = context.settings.set(request.patch);
  const launchAtLogin = request.patch.launchAtLogin;
  if (launchAtLogin !== undefined && launchAtLogin !== before.launchAtLogin) {
    await context.desktop.applyLaunchAtLogin(launchAtLogin, context.packaged);
  }
  context.settingsChanged(after);
  return after;
}

async function addServer(context: IpcContext, request: DesktopRequestOf<'servers.add'>): Promise<DesktopResult<'servers.add'>> {
  const verified = await context.verifier.take(request.verificationId);
  if (!verified) throw new Error(VERIFICATION_EXPIRED);
  // Files of an earlier registration of the same instance are not taken over.
  if (!context.registry.get(verified.instanceId)) context.registry.clearData(verified.instanceId);
  const entry = context.registry.upsert({ serverId: verified.instanceId, companyName: verified.companyName, serverUrl: verified.serverUrl });
  context.serversChanged();
  return toRegistered(entry, context.sessions);
}

async function removeServer(context: IpcContext, request: DesktopRequestOf<'servers.remove'>): Promise<void> {
  if (await context.sessions.isSignedIn(request.serverId)) await context.sessions.logout(request.serverId);
  context.registry.remove(request.serverId);
  context.serversChanged();
}

async function refreshServer(context: IpcContext, request: DesktopRequestOf<'servers.refresh'>): Promise<DesktopResult<'servers.refresh'>> {
  const fresh = await context.verifier.refreshName(request.serverId);
  const entry = context.registry.get(request.serverId);
  if (!entry) return null;
  if (!fresh || fresh.companyName === entry.companyName) return toRegistered(entry, context.sessions);
  const updated = context.registry.upsert({ serverId: entry.serverId, companyName: fresh.companyName, serverUrl: entry.serverUrl });
  context.serversChanged();
  return toRegistered(updated, context.sessions);
}

function mfaInput(request: DesktopRequestOf<'auth.verifyMfa'>): MfaInput {
  const input: MfaInput = {};
  if (request.code) input.code = request.code;
  if (request.recoveryCode) input.recoveryCode = request.recoveryCode;
  return input;
}

const HANDLERS: HandlerTable = {
  'app.info': (context) => context.appInfo(),
  'app.quit': (context) => context.quit(),
  'app.getSettings': (context) => context.settings.get(),
  'app.setSettings': setSettings,
  'app.setBadge': (context, request) => context.desktop.setBadge(request.count, context.messengerWindow()),
  'app.setTheme': (context, request) => context.setTheme(request.theme),
  'servers.list': (context) => Promise.all(context.registry.list().map((entry) => toRegistered(entry, context.sessions))),
  'servers.verify': (context, request) => context.verifier.verify(request.address),
  'servers.add': addServer,
  'servers.remove': removeServer,
  'servers.setActive': (context, request) => {
    if (!context.registry.setActive(request.serverId)) throw new Error(UNKNOWN_SERVER);
  },
  'servers.getActive': (context) => context.registry.getActive(),
  'servers.refresh': refreshServer,
  'auth.login': (context, request) => context.sessions.login(request.serverId, request.email, request.password),
  'auth.verifyMfa': (context, request) => context.sessions.verifyMfa(request.serverId, request.challengeToken, mfaInput(request)),
  'auth.startMfaSetup': (context, request) => context.sessions.startMfaSetup(request.serverId, request.challengeToken),
  'auth.confirmMfaSetup': (context, request) => context.sessions.confirmMfaSetup(request.serverId, request.challengeToken, request.code),
  'auth.logout': (context, request) => context.sessions.logout(request.serverId),
  'auth.getAccessToken': (context, request) => context.sessions.getAccessToken(request.serverId, request.forceRefresh ?? false),
  'files.download': (context, request, sender) =>
    context.downloads.start(context.roles.windowOf(sender.webContentsId), {
      serverId: request.serverId,
      fileId: request.fileId,
      fileName: request.fileName,
      acknowledgeUnscanned: request.acknowledgeUnscanned === true,
    }),
  'files.showInFolder': (context, request) => context.downloads.showInFolder(request.downloadId),
  'files.cancel': (context, request) => context.downloads.cancel(request.downloadId),
  'notify.show': (context, { serverId, conversationId, title, body, sender }) =>
    context.notifications.show(sender === undefined ? { serverId, conversationId, title, body } : { serverId, conversationId, title, body, sender }),
  'notify.withdraw': (context, request) => context.notifications.withdraw(request.serverId, request.conversationId),
  'outbox.load': (context, request) => context.outbox.load(request.serverId),
  'outbox.save': (context, request) => context.outbox.save(request.serverId, request.state),
  'outbox.clear': (context, request) => context.outbox.clear(request.serverId),
  'update.status': (context) => context.updater?.status() ?? null,
  'update.restart': async (context) => {
    if (!context.updater || !(await context.updater.restart())) throw new Error(NO_UPDATE_READY);
  },
  'update.openDownloadPage': (context) => context.openDownloadPage(),
  'update.download': (context) => {
    if (!context.updater || !context.updater.download()) throw new Error(NO_INSTALLER);
  },
  'update.cancelDownload': (context) => context.updater?.cancelDownload(),
  'update.showInstaller': (context) => context.updater?.showInstaller(),
};

export async function dispatch(context: IpcContext, request: DesktopRequest, sender: SenderEnvelope): Promise<unknown> {
  const handler = HANDLERS[request.method] as Handler<DesktopMethod>;
  return handler(context, request as never, sender);
}

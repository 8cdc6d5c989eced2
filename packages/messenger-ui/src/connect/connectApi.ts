// The few company-server calls the connect screen makes itself; loaded on first use, so
// the wire contract stays out of the first bundle.
import { createApiClient } from '@qv/client-core';
import { api, type Me } from '@qv/contracts';
import type { Platform } from '../context/platform.js';

const clientOf = (platform: Platform, serverId: string) => createApiClient(platform.transport(serverId));

export function fetchMe(platform: Platform, serverId: string): Promise<Me> {
  return clientOf(platform, serverId).call(api.users.me);
}

export async function mailNotConfigured(platform: Platform, serverId: string): Promise<boolean> {
  const info = await clientOf(platform, serverId).call(api.meta.serverInfo);
  return info.mail.status === 'not_configured';
}

export async function requestPasswordReset(platform: Platform, serverId: string, email: string): Promise<void> {
  await clientOf(platform, serverId).call(api.auth.requestPasswordReset, { body: { email } });
}

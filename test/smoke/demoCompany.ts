// The smoke harness's company: the fake company server with the demo account the smoke
// checks sign in with, its profile photo, two files of fixed ids, and the controls the
// checks call under /__fake/.

import zlib from 'node:zlib';
import { ApiError } from '@qv/contracts';
import { startFakeServer } from '../fake-server/server.js';
import type { FakeServer, FrontAnswer } from '../fake-server/types.js';

/** The demo account of the smoke checks (their defaults name the same). */
export const DEMO = { email: 'owner@demo.example', password: 'lantern-quilt', displayName: '김지훈' } as const;
export const FILE_ID = '3c9d2b1a-5e4f-4a3b-8c7d-6e5f4a3b2c1d';
export const STALLING_FILE_ID = '00000000-0000-4000-8000-00000000057a';
export const WEBSOCKET_PROBE_PATH = '/__fake/socket-probe';
const FILE_BYTES = new TextEncoder().encode('QV smoke file: the bytes a download must deliver.\n');

/** A plain 256 × 256 PNG, made here so the harness needs no image library. */
function solidPng(size: number, rgb: readonly [number, number, number]): Uint8Array {
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.from(type, 'ascii');
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head, data])));
    return Buffer.concat([length, head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return new Uint8Array(Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]));
}

function json(value: unknown): FrontAnswer {
  return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) };
}

export interface SmokeCompany {
  server: FakeServer;
  url: string;
  close(): Promise<void>;
}

/** `instanceId` of another company makes an impostor that claims it. */
export async function startSmokeCompany(options: { instanceId?: string } = {}): Promise<SmokeCompany> {
  // The front answers for the server it stands before, which exists once started.
  const started: { server?: FakeServer } = {};
  let expireNextDownload = false;
  const front = (request: { method: string; target: string; body: Uint8Array }): FrontAnswer | undefined => {
    const path = request.target.split('?')[0] ?? '';
    if (path === '/__fake/log') return json(started.server?.requestLines ?? []);
    if (path === '/__fake/file') return { status: 200, headers: { 'content-type': 'application/octet-stream' }, body: FILE_BYTES };
    if (path === WEBSOCKET_PROBE_PATH) return { status: 404 };
    if (path === '/__fake/company-name' && request.method === 'POST') {
      const { companyName } = JSON.parse(new TextDecoder().decode(request.body)) as { companyName: string };
      if (started.server) started.server.world.company.companyName = companyName;
      return { status: 204 };
    }
    if (path === '/__fake/expire-next-download' && request.method === 'POST') {
      expireNextDownload = true;
      return { status: 204 };
    }
    if (path === `/api/v1/files/${STALLING_FILE_ID}/download`) {
      return { stall: { headers: { 'content-type': 'text/plain', 'content-length': '1048576' }, firstBytes: new TextEncoder().encode('partial') } };
    }
    if (expireNextDownload && /^\/api\/v1\/files\/[^/]+\/download$/.test(path)) {
      expireNextDownload = false;
      return { status: 401, headers: { 'content-type': 'application/json' }, body: JSON.stringify(new ApiError('TOKEN_EXPIRED', 'the access token has expired').toBody()) };
    }
    return undefined;
  };
  const server = await startFakeServer({ front, ...(options.instanceId ? { company: { instanceId: options.instanceId } } : {}) });
  started.server = server;
  const { world, seed } = server;
  const demo = world.addMember({ displayName: DEMO.displayName, email: DEMO.email, password: DEMO.password, department: '데모', palette: 'p2' });
  demo.avatarVersion = 'a1b2c3d4e5f60718';
  demo.avatarBytes = solidPng(256, [47, 107, 255]);
  const conversation = world.addConversation({ kind: 'group', title: '데모 팀', memberIds: [demo.id, seed.member] });
  world.addMessage(conversation.id, { senderId: seed.member, text: '데모에 오신 걸 환영해요.' });
  for (const [id, name] of [[FILE_ID, 'smoke.txt'], [STALLING_FILE_ID, 'stalling.txt']] as const) {
    const file = world.addFile({ id: `upload-${id}`, userId: demo.id, conversationId: conversation.id, fileName: name, size: FILE_BYTES.byteLength, mimeType: 'text/plain', expiresAt: '' }, FILE_BYTES);
    world.files.delete(file.info.id as string);
    file.info = { ...file.info, id, scan: 'clean' };
    world.files.set(id, file);
  }
  return { server, url: server.url, close: () => server.close() };
}

// The smoke harness's company: the fake company server with the demo account the smoke
// checks sign in with, its profile photo, two files of fixed ids, and the controls the
// checks call under /__fake/.

import zlib from 'node:zlib';
import { ApiError } from '@qv/contracts';
import { startFakeServer } from '../fake-server/server.js';
import type { FakeServer, FrontAnswer } from '../fake-server/types.js';
import type { World } from '../fake-server/world.js';

/** The demo account of the smoke checks (their defaults name the same). */
export const DEMO = { email: 'owner@demo.example', password: 'lantern-quilt', displayName: '김지훈' } as const;
export const FILE_ID = '3c9d2b1a-5e4f-4a3b-8c7d-6e5f4a3b2c1d';
export const STALLING_FILE_ID = '00000000-0000-4000-8000-00000000057a';
export const WEBSOCKET_PROBE_PATH = '/__fake/socket-probe';
/** The conversation the keyring phases queue their message in. */
export const KEYRING_CONVERSATION_ID = '1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
const UPLOAD_CONTENT = /^\/api\/v1\/uploads\/([^/]+)\/content$/;
const UPLOAD = /^\/api\/v1\/uploads\/([^/]+)$/;
const MESSAGE_SEND = /^\/api\/v1\/conversations\/[^/]+\/messages$/;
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
  let demoId = '';
  let expireNextDownload = false;
  let holdNextSend = false;
  const uploads = new UploadBook(() => started.server?.world);
  const front = (request: { method: string; target: string; body: Uint8Array }): FrontAnswer | undefined => {
    const path = request.target.split('?')[0] ?? '';
    uploads.seen(request.method, path);
    if (path === '/__fake/log') return json(started.server?.requestLines ?? []);
    if (path === '/__fake/uploads') return json(uploads.list());
    if (path === '/__fake/messages') return json(started.server ? messagesOf(started.server, demoId) : []);
    if (path === '/__fake/hold-next-send' && request.method === 'POST') {
      holdNextSend = true;
      return { status: 204 };
    }
    if (path === '/__fake/revoke' && request.method === 'POST') {
      started.server?.revokeSessions(demoId);
      return { status: 204 };
    }
    // Held unanswered and not stored: to the app the send is still on its way.
    if (holdNextSend && request.method === 'POST' && MESSAGE_SEND.test(path)) {
      holdNextSend = false;
      return { stall: { headers: { 'content-type': 'application/json' }, firstBytes: new Uint8Array() } };
    }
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
  const server = await startFakeServer({ front, onCutOff: (request) => uploads.cutOff(request.method, request.target.split('?')[0] ?? ''), ...(options.instanceId ? { company: { instanceId: options.instanceId } } : {}) });
  started.server = server;
  const { world, seed } = server;
  // The smoke company's scanner passes every upload at once, so a finished upload is ready to send.
  world.scanOnUpload = 'clean';
  const demo = world.addMember({ displayName: DEMO.displayName, email: DEMO.email, password: DEMO.password, department: '데모', palette: 'p2' });
  demoId = demo.id;
  demo.avatarVersion = 'a1b2c3d4e5f60718';
  demo.avatarBytes = solidPng(256, [47, 107, 255]);
  const conversation = world.addConversation({ kind: 'group', title: '데모 팀', memberIds: [demo.id, seed.member] });
  world.conversations.delete(conversation.id);
  conversation.id = KEYRING_CONVERSATION_ID;
  world.conversations.set(conversation.id, conversation);
  world.addMessage(conversation.id, { senderId: seed.member, text: '데모에 오신 걸 환영해요.' });
  for (const [id, name] of [[FILE_ID, 'smoke.txt'], [STALLING_FILE_ID, 'stalling.txt']] as const) {
    const file = world.addFile({ id: `upload-${id}`, userId: demo.id, conversationId: conversation.id, fileName: name, size: FILE_BYTES.byteLength, mimeType: 'text/plain', expiresAt: '' }, FILE_BYTES);
    world.files.delete(file.info.id as string);
    file.info = { ...file.info, id, scan: 'clean' };
    world.files.set(id, file);
  }
  return { server, url: server.url, close: () => server.close() };
}

type Reservation = { name: string; state: 'receiving' | 'committed' | 'released' };

/**
 * The upload reservations as a real server would hold them: receiving until the bytes
 * came whole (committed), or until the upload was cancelled or its request cut off
 * (released: the server lets go of what it had).
 */
class UploadBook {
  private readonly book = new Map<string, Reservation>();

  constructor(private readonly world: () => World | undefined) {}

  seen(method: string, path: string): void {
    this.takeNew();
    const content = UPLOAD_CONTENT.exec(path);
    if (method === 'PUT' && content) this.settle(content[1]!, 'committed');
    const upload = UPLOAD.exec(path);
    if (method === 'DELETE' && upload) this.settle(upload[1]!, 'released');
  }

  cutOff(method: string, path: string): void {
    this.takeNew();
    const content = UPLOAD_CONTENT.exec(path);
    if (method !== 'PUT' || !content) return;
    this.settle(content[1]!, 'released');
    this.world()?.uploads.delete(content[1]!);
  }

  list(): Reservation[] {
    this.takeNew();
    return [...this.book.values()];
  }

  private takeNew(): void {
    for (const upload of this.world()?.uploads.values() ?? []) {
      if (!this.book.has(upload.id)) this.book.set(upload.id, { name: upload.fileName, state: 'receiving' });
    }
  }

  private settle(uploadId: string, state: Reservation['state']): void {
    const reservation = this.book.get(uploadId);
    if (reservation?.state === 'receiving') reservation.state = state;
  }
}

/** The demo member's messages in the order the server stored them, each with its files' names. */
function messagesOf(server: FakeServer, senderId: string): { text: string | null; files: string[] }[] {
  const messages = [...server.world.conversations.values()].flatMap((conversation) => conversation.messages).filter((message) => message.senderId === senderId);
  messages.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  return messages.map((message) => ({ text: message.text, files: message.attachmentIds.map((id) => String(server.world.files.get(id)?.info.name ?? id)) }));
}

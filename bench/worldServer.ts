// The fake company server in a process of its own for the benchmarks that talk to it, so that
// its work and its memory stay out of the measured process. It builds the world the bench
// names, prints one JSON line (address, company id, the owner's and the member's tokens, the
// conversations it made) and serves until it is ended. `startWorldServer` runs it.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startFakeServer } from '../test/fake-server/index.js';
import { reactionsOf } from '../test/fake-server/reactionBook.js';
import type { World } from '../test/fake-server/world.js';

export interface WorldSpec {
  /** Group conversations of the owner and the member (and two others, when there are others). */
  conversations: number;
  /** People in the company in all, the seeded ones included. */
  people?: number;
  /** Conversations, from the first, that get `messagesEach` messages of realistic size. */
  filledConversations?: number;
  messagesEach?: number;
}

export interface WorldServer {
  url: string;
  instanceId: string;
  owner: string;
  member: string;
  ownerToken: string;
  memberToken: string;
  conversations: string[];
  close(): Promise<void>;
}

const EMOJI = ['👍', '❤️', '😂', '🎉', '👀'];

/** Markup, a mention, now and then a reply, a file, reactions and a link card, as a working day's messages carry them. */
function fillConversation(world: World, conversationId: string, senders: readonly string[], count: number): void {
  for (let n = 0; n < count; n++) {
    const senderId = senders[n % senders.length]!;
    const mentioned = senders[(n + 1) % senders.length]!;
    const name = world.members.get(mentioned)?.displayName ?? '';
    const attachmentIds: string[] = [];
    if (n % 10 === 0) {
      const upload = {
        id: crypto.randomUUID(),
        userId: senderId,
        conversationId,
        fileName: `회의자료-${n}.pdf`,
        size: 180_000,
        mimeType: 'application/pdf',
        expiresAt: world.timestamp(),
      };
      const file = world.addFile(upload, new Uint8Array(0));
      file.info = { ...file.info, size: 180_000, scan: 'clean' };
      attachmentIds.push(file.info.id as string);
    }
    const link = n % 7 === 0 ? ` 참고: https://docs.example.com/project/${n}` : '';
    const message = world.addMessage(conversationId, {
      senderId,
      text: `@${name} **오늘 회의**는 세 시에 시작합니다. 자료는 \`공유 폴더\`에 있어요. 메시지 ${n}${link}`,
      mentions: [mentioned],
      attachmentIds,
    });
    if (link !== '') {
      message.linkPreviews = [
        {
          id: crypto.randomUUID(),
          url: `https://docs.example.com/project/${n}`,
          title: `프로젝트 문서 ${n}`,
          description: '분기 계획과 일정, 담당자를 정리한 문서입니다.',
          siteName: 'Example Docs',
          thumbnail: { width: 1200, height: 630 },
        },
      ];
    }
    if (n % 3 === 0) {
      const reactions = reactionsOf(world, message.id);
      const at = world.timestamp();
      reactions.byEmoji.set(EMOJI[n % EMOJI.length]!, new Map(senders.slice(0, 1 + (n % senders.length)).map((id) => [id, at])));
    }
  }
}

async function serve(spec: WorldSpec): Promise<void> {
  const server = await startFakeServer();
  const { world, seed } = server;
  const members = [seed.owner, seed.member];
  const others = Array.from({ length: Math.max(0, (spec.people ?? 0) - world.members.size) }, (_, n) =>
    world.addMember({ displayName: `사람 ${n}`, email: `person${n}@example.com`, department: `부서 ${n % 40}` }).id,
  );
  const conversations = Array.from({ length: spec.conversations }, (_, n) => {
    const extra = others.length === 0 ? [] : [others[n % others.length]!, others[(n * 7) % others.length]!];
    return world.addConversation({ kind: 'group', title: `대화 ${n}`, memberIds: [...new Set([...members, ...extra])] }).id;
  });
  for (const conversationId of conversations.slice(0, spec.filledConversations ?? 0)) {
    fillConversation(world, conversationId, members, spec.messagesEach ?? 0);
  }
  const ready = {
    url: server.url,
    instanceId: world.company.instanceId,
    owner: seed.owner,
    member: seed.member,
    ownerToken: server.issueToken(seed.owner),
    memberToken: server.issueToken(seed.member),
    conversations,
  };
  process.stdout.write(`${JSON.stringify(ready)}\n`);
  // Ends when the bench closes its end of the pipe.
  process.stdin.resume();
  process.stdin.once('end', () => void server.close().then(() => process.exit(0)));
}

/** Starts a fresh server process with this world and waits until it serves. */
export function startWorldServer(spec: WorldSpec): Promise<WorldServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), JSON.stringify(spec)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the world server ended early (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      child.removeAllListeners('exit');
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      resolve({
        ...(JSON.parse(line) as Omit<WorldServer, 'close'>),
        close: () => {
          child.stdin!.end();
          return exited;
        },
      });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await serve(JSON.parse(process.argv[2]!) as WorldSpec);

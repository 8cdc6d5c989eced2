/*
 * Renders one page that shows the interface kit's parts side by side in their variants, with fixed
 * sample data and a fake client in place of a server. The page component sets up the overlay
 * provider and client context, then lays out sections; the overlay and control sections are
 * components of their own because they hold state. Samples are shared at module level, while what
 * a visitor opens, switches or answers lives in local state and is lost on remount. Nothing here
 * calls the client directly; it is there for the parts that read it from context.
 */
import { useState } from 'react';
import type { Person } from '@qv/contracts';
import { ClientContext } from '../../src/context/contexts.js';
import { ConnectionPill } from '../../src/display/ConnectionPill.js';
import { Highlight } from '../../src/display/Highlight.js';
import { LoadFailed } from '../../src/display/LoadFailed.js';
import { MessageText } from '../../src/display/MessageText.js';
import { Avatar } from '../../src/kit/Avatar.js';
import { AvatarPair } from '../../src/kit/AvatarPair.js';
import { AvatarStack } from '../../src/kit/AvatarStack.js';
import { BackgroundDecor } from '../../src/kit/BackgroundDecor.js';
import { Button } from '../../src/kit/Button.js';
import { Icon } from '../../src/kit/Icon.js';
import { IconButton } from '../../src/kit/IconButton.js';
import { ICONS, type IconName } from '../../src/kit/icons.js';
import { Notice } from '../../src/kit/Notice.js';
import { SegmentedControl } from '../../src/kit/SegmentedControl.js';
import { ServerBadge } from '../../src/kit/ServerBadge.js';
import { Switch } from '../../src/kit/Switch.js';
import { Tag } from '../../src/kit/Tag.js';
import { TextField } from '../../src/kit/TextField.js';
import { Dialog } from '../../src/overlays/Dialog.js';
import { DialogHeader } from '../../src/overlays/DialogHeader.js';
import { OverlayProvider } from '../../src/overlays/OverlayProvider.js';
import { closeTopDialog } from '../../src/overlays/dialogStack.js';
import { useConfirm } from '../../src/overlays/useConfirm.js';
import { usePopover } from '../../src/overlays/usePopover.js';
import { useToast } from '../../src/overlays/useToast.js';
import { FakeClient } from '../fakeClient.js';

/**
 * Supplies the fields the samples do not care about. Each person spreads it first and then sets
 * its own id, names and palette, so an entry that forgets its id would share 'p' and clash as a
 * React key in the list of avatars.
 */
const base: Person = {
  id: 'p', displayName: '', shortName: '', palette: 'p1', department: '', email: '', status: 'active', online: false,
};
/**
 * Chosen to cover the cases an avatar can show: each palette from p1 to p6 once, Korean and Latin
 * short names, two people online, three active but offline and one deactivated. The stack further
 * down is given `total={6}` by hand, so adding a person here means changing that number and the
 * names taken from this list as well.
 */
const PEOPLE: Person[] = [
  { ...base, id: 'a', displayName: '김지민', shortName: '지민', palette: 'p1', online: true },
  { ...base, id: 'b', displayName: '이서준', shortName: '서준', palette: 'p2' },
  { ...base, id: 'c', displayName: '박하은', shortName: '하은', palette: 'p3', online: true },
  { ...base, id: 'd', displayName: 'Alex Kim', shortName: 'AK', palette: 'p4' },
  { ...base, id: 'e', displayName: '최도윤', shortName: '도윤', palette: 'p5' },
  { ...base, id: 'f', displayName: '정유나', shortName: '유나', palette: 'p6', status: 'deactivated' },
];
/**
 * Names are bound by position, so reordering the list changes who appears in the pairs and the
 * stack. The cast tells the compiler that six entries exist, and nothing checks it: with one entry
 * removed, YUNA would be undefined and the fault would surface only when the stack renders.
 */
const [JIMIN, SEOJUN, HAEUN, ALEX, DOYUN, YUNA] = PEOPLE as [Person, Person, Person, Person, Person, Person];

/**
 * Made once for the module, so the context value keeps its identity across renders. The client is
 * never started; the connection is simply set to 'online' in its store. It has no answers and no
 * photo addresses, so a part that calls an answered operation would throw, and one that asks for a
 * photo gets a rejection.
 */
const client = new FakeClient('kit', { state: { connection: 'online' } });
/**
 * One text with the markup the message view has to tell apart: bold, a mention with a suffix
 * attached, a link followed by words in brackets, inline code, struck-out text and a fenced block.
 * It is rendered with the mention names '김지민' and '김지', where the shorter is the start of the
 * longer, so the mention reads correctly only if the longer name wins.
 */
const SAMPLE = '**회의록** 공유드려요 @김지민님 확인 부탁해요.\n링크: https://docs.example.com/notes (사내 문서)\n`npm test` 후 ~~금요일~~ 목요일 배포\n```\nconst ok = true;\n```';

/**
 * Two dialogs that can be open together, with a menu opened from inside the first, to show how
 * overlays stack. Each dialog's `labelledBy` has to equal the `titleId` of its header, as with
 * 'kit-d1', or the dialog loses its accessible name. These ids are fixed, so the component can be
 * on a page only once.
 */
function DialogDemo() {
  // The header's close control and the dialog's own `onClose` set this to false directly, while
  // the footer buttons go through closeTopDialog and pass the same change as its callback.
  const [first, setFirst] = useState(false);
  // Separate from `first` because the second dialog opens over the first and leaves it open. They
  // are siblings in the markup, not nested, so closing the second changes nothing in the first.
  const [second, setSecond] = useState(false);
  // Opened from a button within the first dialog, so the menu has to appear above that dialog.
  // Both menu items only call the `close` they are handed.
  const popover = usePopover();
  return (
    <>
      <Button variant="primary" icon="plus" onClick={() => setFirst(true)}>
        대화상자 열기
      </Button>
      <Dialog open={first} onClose={() => setFirst(false)} labelledBy="kit-d1" id="kit-dialog">
        <DialogHeader titleId="kit-d1" title="새 그룹 만들기" onClose={() => setFirst(false)} />
        <div className="dlg-body">
          <TextField label="그룹 이름" placeholder="예: 디자인 팀" data-autofocus />
          <fieldset className="kit__radios">
            <legend>과거 내역</legend>
            <label>
              <input type="radio" name="history" defaultChecked /> 참여 이후 메시지만
            </label>
            <label>
              <input type="radio" name="history" /> 기존 내역 포함
            </label>
          </fieldset>
        </div>
        <div className="dlg-foot">
          <Button
            variant="ghost"
            aria-haspopup="menu"
            onClick={(e) =>
              popover.open(e.currentTarget, (close) => (
                <>
                  <button type="button" role="menuitem" onClick={close}>
                    복사
                  </button>
                  <button type="button" role="menuitem" onClick={close}>
                    전달
                  </button>
                </>
              ), { label: '더 보기' })
            }
          >
            더 보기
          </Button>
          <span className="grow" />
          <Button onClick={() => setSecond(true)}>하나 더 열기</Button>
          <Button variant="ghost" onClick={() => closeTopDialog(() => setFirst(false))}>
            취소
          </Button>
          <Button variant="primary" onClick={() => closeTopDialog(() => setFirst(false))}>
            만들기
          </Button>
        </div>
      </Dialog>
      <Dialog open={second} onClose={() => setSecond(false)} labelledBy="kit-d2" id="kit-dialog-2" size="small">
        <DialogHeader titleId="kit-d2" title="두 번째 대화상자" onClose={() => setSecond(false)} />
        <div className="dlg-body">
          <p>위에 겹쳐 열린 대화상자예요.</p>
        </div>
        <div className="dlg-foot">
          <span className="grow" />
          <Button variant="primary" onClick={() => closeTopDialog(() => setSecond(false))}>
            닫기
          </Button>
        </div>
      </Dialog>
    </>
  );
}

/**
 * Buttons that each open one kind of overlay: the dialogs, a menu, a popover whose content failed
 * to load, toasts with and without an action, and a confirmation. The menu passes only a label,
 * while the failed popover also sets the role 'dialog', since it holds a message and a retry
 * button rather than menu items.
 */
function OverlayDemo() {
  const popover = usePopover();
  const toast = useToast();
  // Asking returns a promise that settles once the question is answered. The click handler awaits
  // it and turns the result into text, so the page shows the answer itself.
  const confirm = useConfirm();
  // Holds the last visible outcome: the confirmation's result as text, or '되돌림' after the toast's
  // undo action. It is shown in an `output` element, where a browser test can read it. Copying and
  // retrying leave it unchanged.
  const [answer, setAnswer] = useState('');
  return (
    <div className="kit__row">
      <DialogDemo />
      <Button
        aria-haspopup="menu"
        icon="more"
        onClick={(e) =>
          popover.open(e.currentTarget, (close) => (
            <>
              <button type="button" role="menuitem" onClick={close}>
                <Icon name="reply" size="sm" /> 답장
              </button>
              <button type="button" role="menuitem" onClick={close}>
                <Icon name="copy" size="sm" /> 복사
              </button>
              <button type="button" role="menuitem" className="danger" onClick={close}>
                <Icon name="trash" size="sm" /> 삭제
              </button>
            </>
          ), { label: '메시지 메뉴' })
        }
      >
        메뉴 열기
      </Button>
      <Button
        onClick={(e) => popover.open(e.currentTarget, () => <LoadFailed onRetry={() => toast('다시 불러오는 중이에요')} />, { role: 'dialog', label: '읽은 사람' })}
      >
        실패한 팝오버
      </Button>
      <Button onClick={() => toast('메시지를 복사했어요', { icon: 'check' })}>알림 보내기</Button>
      <Button onClick={() => toast('메시지를 삭제했어요', { action: '되돌리기', onAction: () => setAnswer('되돌림') })}>동작 있는 알림</Button>
      <Button
        variant="danger"
        icon="trash"
        onClick={async () => setAnswer(String(await confirm({ title: '대화방을 나갈까요?', body: '나가면 새 메시지를 받을 수 없어요.', ok: '나가기', danger: true })))}
      >
        확인 요청
      </Button>
      <output className="kit__answer">{answer}</output>
    </div>
  );
}

/**
 * Shows buttons, tags, inputs and notices in their tones and sizes. The switch and the two
 * segmented controls are controlled and need state to move; the text fields use `defaultValue` or
 * nothing, so the browser keeps what is typed and this component never sees it.
 */
function Controls() {
  const [on, setOn] = useState(true);
  // The type is spelled out because 'all' alone would be inferred as string. With the union, the
  // control's option values and `setView` are checked against the same two words; an option that
  // is not listed here is a type error.
  const [view, setView] = useState<'all' | 'unread'>('all');
  // Only the selected tab changes. Choosing light or dark does not switch the page's theme, as
  // nothing else reads this value.
  const [tab, setTab] = useState<'light' | 'dark' | 'system'>('system');
  return (
    <>
      <div className="kit__row">
        <Button variant="primary" icon="send" tip="Enter로 보내기">
          보내기
        </Button>
        <Button>기본</Button>
        <Button variant="blue" icon="download">
          앱 받기
        </Button>
        <Button variant="ghost">취소</Button>
        <Button variant="danger" icon="trash">
          삭제
        </Button>
        <Button size="sm">작게</Button>
        <Button size="lg" variant="primary">
          크게
        </Button>
        <Button disabled>사용 불가</Button>
      </div>
      <div className="kit__row">
        <IconButton icon="search" label="검색" tip="검색" />
        <IconButton icon="compose" label="새 대화" tip="새 대화" tipPos="left" glassy />
        <IconButton icon="bell" label="알림" tip="알림 켜짐" tipPos="below" on />
        <IconButton icon="gear" label="설정" tip="설정" tipPos="right" />
        <Tag tone="accent">수락됨</Tag>
        <Tag tone="blue" tip="메일 서비스로 보내기 전이에요">
          발송 대기
        </Tag>
        <Tag tone="ok">링크 발급</Tag>
        <Tag tone="warn">승인 대기</Tag>
        <Tag tone="danger">반송됨</Tag>
        <Tag tone="neutral">구성원</Tag>
        <Tag>만료됨</Tag>
      </div>
      <div className="kit__row">
        <Switch checked={on} onChange={setOn} label="데스크톱 알림" />
        <SegmentedControl
          label="목록 보기"
          value={view}
          onChange={setView}
          options={[
            { value: 'all', label: '전체' },
            { value: 'unread', label: '안 읽음' },
          ]}
        />
        <SegmentedControl
          label="테마"
          mode="tabs"
          value={tab}
          onChange={setTab}
          options={[
            { value: 'light', label: '밝게', icon: 'sun' },
            { value: 'dark', label: '어둡게', icon: 'moon' },
            { value: 'system', label: '시스템', icon: 'monitor' },
          ]}
        />
      </div>
      <div className="kit__fields">
        <TextField icon="mail" label="이메일" placeholder="name@company.com" hint="회사 이메일을 입력하세요" />
        <TextField icon="lock" label="비밀번호" type="password" defaultValue="secret" error hint="비밀번호가 맞지 않아요" />
        <TextField icon="globe" label="서버 주소" defaultValue="https://chat.example.com" locked />
      </div>
      <div className="kit__notices">
        <Notice>관리자는 대화 내용을 볼 수 없어요.</Notice>
        <Notice tone="ok" icon="checkc">서버 인증서를 확인했어요.</Notice>
        <Notice tone="warn" icon="alert">검사할 수 없는 파일이에요.</Notice>
        <Notice tone="danger" icon="alertc" role="alert">
          연결되지 않아 보내지 못했어요.
        </Notice>
        <Notice tone="neutral" icon="eyeoff">내용은 암호화되어 있어요.</Notice>
      </div>
    </>
  );
}

/**
 * Holds no state, so opening an overlay or flipping a switch renders the section concerned and not
 * the whole page. The icon section lists the keys of ICONS, so a new icon appears without an edit
 * here, unlike the people, who are partly placed by name.
 */
export function KitPage() {
  // OverlayProvider encloses the sections because the dialog and overlay demos call its hooks,
  // which need it above them. The client context likewise has to enclose the connection pills in
  // the header, not just the sections below.
  return (
    <OverlayProvider>
      <ClientContext.Provider value={client}>
        <BackgroundDecor />
        <main id="kit" className="kit">
          <header className="kit__head">
            <Icon name="logo" size="lg" />
            <h1>UI 키트</h1>
            <ServerBadge serverId="inst_acme" companyName="Acme Corp" />
            <ServerBadge serverId="inst_hanbit" companyName="한빛소프트" />
            <ConnectionPill />
            <ConnectionPill compact />
            <span className="grow" />
            <IconButton icon="power" label="종료" tip="완전히 종료" tipPos="right" className="kit__edge" />
          </header>
          <section className="kit__section" aria-labelledby="kit-h-overlays">
            <h2 id="kit-h-overlays">오버레이</h2>
            <OverlayDemo />
          </section>
          <section className="kit__section" aria-labelledby="kit-h-controls">
            <h2 id="kit-h-controls">버튼과 입력</h2>
            <Controls />
          </section>
          <section className="kit__section" aria-labelledby="kit-h-people">
            <h2 id="kit-h-people">사람</h2>
            <div className="kit__row">
              {PEOPLE.map((p) => (
                <Avatar key={p.id} person={p} />
              ))}
              <Avatar person={null} size={28} />
              <AvatarPair people={[JIMIN, SEOJUN]} size={40} />
              <AvatarPair people={[HAEUN]} size={40} off />
              <AvatarStack people={[JIMIN, SEOJUN, HAEUN, ALEX, DOYUN, YUNA]} total={6} />
            </div>
          </section>
          <section className="kit__section" aria-labelledby="kit-h-text">
            <h2 id="kit-h-text">메시지 텍스트</h2>
            <div className="kit__message">
              <MessageText text={SAMPLE} mentionNames={['김지민', '김지']} tabbable />
            </div>
            <p>
              <Highlight text="분기 보고서 초안을 공유합니다" q="보고서" />
            </p>
          </section>
          <section className="kit__section" aria-labelledby="kit-h-icons">
            <h2 id="kit-h-icons">아이콘</h2>
            <ul className="kit__icons">
              {(Object.keys(ICONS) as IconName[]).map((name) => (
                <li key={name}>
                  <Icon name={name} />
                  <span>{name}</span>
                </li>
              ))}
            </ul>
          </section>
        </main>
      </ClientContext.Provider>
    </OverlayProvider>
  );
}

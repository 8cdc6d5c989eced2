// The windows facet of this host: one browser context per partition, the bridge bound
// into each context, popups closed as soon as they appear.

import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { SenderEnvelope } from '../channels.js';
import type { ContextMenuFacts, Display, GuardedContents, WindowOptions, Windows } from '../windows.js';
import { bridgeInitScript, type BridgeCall } from './bridgeScript.js';
import { pageChannelsScript } from './pageChannels.js';
import type { ChromiumHardening } from './hardening.js';
import type { ScreenSize } from './launch.js';
import { applyPermissions } from './permissions.js';
import type { ChromiumRequestChannel } from './requestChannel.js';
import { ChromiumWindow, type WindowHost } from './window.js';
import { Listeners, type Unsubscribe } from '../listeners.js';

interface PartitionContext {
  context: BrowserContext;
  /** Pages this host is opening; any other page of the context is a popup. */
  opening: number;
}

interface BindingSource {
  page: Page;
  frame: { url(): string };
}

/**
 * Shared by windows and by pages that belong to no window, so an id handed out to one can never
 * equal the other's.
 */
let nextContentsId = 1;

interface ChromiumWindowsOptions {
  browser: Browser;
  browserSession: CDPSession;
  hardening: ChromiumHardening;
  requests: ChromiumRequestChannel;
  screen: ScreenSize;
  dark?: boolean;
}

export class ChromiumWindows implements Windows {
  readonly open = new Set<ChromiumWindow>();
  /**
   * Holds promises, not finished contexts, so two windows opening at once in a partition share one
   * context.
   */
  private readonly contexts = new Map<string, Promise<PartitionContext>>();
  private readonly contentsListeners = new Listeners<[GuardedContents]>();
  private readonly pageIds = new WeakMap<Page, number>();
  private readonly bindingName = `__qv${randomBytes(8).toString('hex')}`;
  private readonly host: WindowHost;
  /**
   * Tail of the queue of page openings; it never rejects, so each opening can simply chain onto
   * it.
   */
  private creating: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: ChromiumWindowsOptions) {
    this.host = {
      browserSession: options.browserSession,
      openPage: (partition) => this.openPage(partition),
      applyPermissions: (context, partition) => {
        // Permissions are applied for the ids of all open windows of the partition. The window
        // being opened is among them, since `create` adds it before its asynchronous opening gets
        // this far.
        const ids = [...this.open].filter((window) => window.options.partition === partition).map((window) => window.contents.id);
        return applyPermissions(context, options.hardening.appOrigin, ids, options.hardening.rulesOf(partition).grant);
      },
      forget: (window) => void this.open.delete(window),
      workArea: () => ({ x: 0, y: 0, width: options.screen.width, height: options.screen.height }),
    };
  }

  create(options: WindowOptions): ChromiumWindow {
    const window = new ChromiumWindow(nextContentsId++, options, this.host);
    // The constructor has already begun opening the page, but that work waits for a later
    // microtask. Listeners told here can therefore set their navigation and popup guards before
    // any page exists.
    this.open.add(window);
    this.contentsListeners.fire(window.contents);
    return window;
  }

  displays(): Display[] {
    const rect = { x: 0, y: 0, width: this.options.screen.width, height: this.options.screen.height };
    return [{ primary: true, bounds: { ...rect }, workArea: { ...rect }, scaleFactor: 1 }];
  }

  prefersDarkColors = (): boolean => this.options.dark ?? false;

  onContentsCreated(listener: (contents: GuardedContents) => void): Unsubscribe {
    return this.contentsListeners.add(listener);
  }

  private contextOf(partition: string): Promise<PartitionContext> {
    let made = this.contexts.get(partition);
    if (!made) {
      // Nothing is awaited between the lookup and the `set`, so a second caller cannot slip in and
      // make another context.
      made = this.makeContext(partition);
      this.contexts.set(partition, made);
    }
    return made;
  }

  private async makeContext(partition: string): Promise<PartitionContext> {
    const rules = this.options.hardening.rulesOf(partition);
    // With a null viewport the page follows the real size of its window, which `ChromiumWindow`
    // sets through CDP.
    const context = await this.options.browser.newContext({
      viewport: null,
      acceptDownloads: !rules.downloadsCancelled,
      colorScheme: this.options.dark ? 'dark' : 'light',
    });
    const entry: PartitionContext = { context, opening: 0 };
    // Each page this host opens uses up one count. After one `openPage`, `opening` goes from 1 to
    // 0 when its page appears; a further page finds 0 and is closed.
    context.on('page', (page) => {
      if (entry.opening > 0) entry.opening -= 1;
      else page.close().catch(() => undefined);
    });
    // The binding and both scripts are in place before the entry is returned, and `openPage` waits
    // for that, so the first page of the context already has them.
    await context.exposeBinding(this.bindingName, (source: BindingSource, call: BridgeCall) => this.answer(source, call));
    await context.addInitScript({ content: pageChannelsScript(this.options.hardening.appOrigin) });
    await context.addInitScript({ content: bridgeInitScript(this.bindingName) });
    return entry;
  }

  // Pages are opened one at a time, so the context can tell its own pages from popups.
  private openPage(partition: string): Promise<{ context: BrowserContext; page: Page }> {
    const opened = this.creating.then(async () => {
      const entry = await this.contextOf(partition);
      // Counted before `newPage` is called, because the context's page event can arrive before
      // that call resolves, and the page would then be closed as a popup.
      entry.opening += 1;
      const page = await entry.context.newPage();
      return { context: entry.context, page };
    });
    // The queue swallows a failure so that later openings still run; the caller sees it through
    // `opened`.
    this.creating = opened.catch(() => undefined);
    return opened;
  }

  /** Every page gets an id; a page that is no window's gets one no window has. */
  private idOf(page: Page): number {
    // Weak keys let a closed page be collected together with its id.
    let id = this.pageIds.get(page);
    if (id === undefined) {
      id = nextContentsId++;
      this.pageIds.set(page, id);
    }
    return id;
  }

  private async answer(source: BindingSource, call: BridgeCall): Promise<unknown> {
    const window = await this.findWindow(source.page);
    const mainFrame = source.frame === source.page.mainFrame();
    // The call comes from page script, so its declared type is not enforced at run time: a null
    // call or an unknown kind answers undefined.
    switch (call?.kind) {
      case 'invoke': {
        const sender: SenderEnvelope = {
          webContentsId: window?.contents.id ?? this.idOf(source.page),
          frame: { isMainFrame: mainFrame, url: source.frame.url() },
        };
        return this.options.requests.answer(String(call.channel), sender, call.payload);
      }
      case 'events':
        // Only the main frame of a window's page receives events; other pulls never end.
        return window && mainFrame ? window.contents.pullEvents() : new Promise(() => undefined);
      case 'contextMenu':
        if (window && mainFrame) window.contents.askContextMenu(contextMenuFacts(call.facts));
        return undefined;
      default:
        return undefined;
    }
  }

  private async findWindow(page: Page): Promise<ChromiumWindow | undefined> {
    for (const window of this.open) {
      // Waits for a window still opening, so a call its page makes early is still matched. A
      // window whose opening failed yields undefined and matches nothing. After a crash `ready`
      // gives the replacement page, so the old one no longer matches.
      const ready = await window.ready.catch(() => undefined);
      if (ready === page) return window;
    }
    return undefined;
  }
}

/** The page reports what is under the pointer; only the expected fields and types are kept. */
function contextMenuFacts(value: unknown): ContextMenuFacts {
  // Anything but an object becomes an empty record, which gives false for every flag and an empty
  // selection.
  const facts = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  // Only the boolean true counts; 1 or "true" gives false.
  const flag = (name: string): boolean => facts[name] === true;
  return {
    isEditable: flag('isEditable'),
    selectionText: typeof facts.selectionText === 'string' ? facts.selectionText : '',
    canCut: flag('canCut'),
    canCopy: flag('canCopy'),
    canPaste: flag('canPaste'),
    canSelectAll: flag('canSelectAll'),
  };
}

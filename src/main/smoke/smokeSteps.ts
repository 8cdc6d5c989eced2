// The smoke run's step recorder and the page-script utilities every check uses. Page
// scripts call the page's own bridge, so each request passes the same sender and schema
// checks as the page's; every value put into a script goes through JSON.stringify.

import type { DesktopRequestInput } from '@qv/contracts';
import type { NotOnThisHost, ShellWindow, SmokeProbes } from '../shell/index.js';

export interface SmokeStepResult {
  name: string;
  ok: boolean;
  detail?: unknown;
}

export interface CheckAnswer {
  ok: boolean;
  detail?: unknown;
}

export const SMOKE_RESULT_PREFIX = 'SMOKE_RESULT ';
export const SMOKE_KILL_ME = 'SMOKE_KILL_ME';
export const SMOKE_LINUX_PREFIX = 'SMOKE_LINUX ';

type Write = (line: string) => void;

export class SmokeSteps {
  readonly results: SmokeStepResult[] = [];

  constructor(private readonly write: Write) {}

  /** Runs the check and records it; a check that throws is a failed step, and the run goes on. */
  async step(name: string, check: () => Promise<CheckAnswer | NotOnThisHost>): Promise<boolean> {
    let result: SmokeStepResult;
    try {
      const answer = await check();
      // A step this host cannot run is named with its reason, so a run never hides it.
      result = 'notOnThisHost' in answer ? { name, ok: true, detail: { conditional: answer.notOnThisHost } } : { name, ok: answer.ok, ...(answer.detail === undefined ? {} : { detail: answer.detail }) };
    } catch (error) {
      result = { name, ok: false, detail: error instanceof Error ? error.message : String(error) };
    }
    this.results.push(result);
    return result.ok;
  }

  /** Writes the one result line and answers the exit code: 0 when every step passed. */
  report(): number {
    this.write(`${SMOKE_RESULT_PREFIX}${JSON.stringify(this.results)}\n`);
    return this.results.every((result) => result.ok) ? 0 : 1;
  }

  mark(stage: string): void {
    this.write(`${SMOKE_LINUX_PREFIX}${stage}\n`);
  }

  /** Reports, asks to be killed and never returns. */
  reportThenWaitForKill(): Promise<never> {
    this.report();
    this.write(`${SMOKE_KILL_ME}\n`);
    return new Promise<never>(() => undefined);
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads, then reads again every `everyMs` until `accept` holds or the time is up; answers the last value. */
export async function poll<T>(readValue: () => Promise<T>, accept: (value: T) => boolean, limitMs = 8_000, everyMs = 200): Promise<T> {
  const until = Date.now() + limitMs;
  let value = await readValue();
  while (!accept(value) && Date.now() < until) {
    await sleep(everyMs);
    value = await readValue();
  }
  return value;
}

/** Asks every 100 ms until the test holds or the time is up, then once more. */
export async function until(test: () => boolean | Promise<boolean>, limitMs: number): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (await test()) return true;
    await sleep(100);
  }
  return test();
}

/** Runs a script in the page; null when the page cannot run it. */
export async function read<T = unknown>(window: ShellWindow, script: string): Promise<T | null> {
  try {
    return (await window.contents.evaluate(script)) as T;
  } catch {
    return null;
  }
}

export const inPage = read;

export type Bridge = <T = unknown>(request: DesktopRequestInput) => Promise<T>;

/** A request through the page's bridge: its answer, or a failure carrying its rejection's message. */
export function bridgeOf(window: ShellWindow): Bridge {
  return async <T>(request: DesktopRequestInput): Promise<T> => {
    const script = `qvDesktop.invoke(${JSON.stringify(request)}).then((value) => ({ ok: true, value }), (error) => ({ ok: false, message: String(error && error.message || error) }))`;
    const answer = (await window.contents.evaluate(script)) as { ok: true; value: T } | { ok: false; message: string };
    if (!answer.ok) throw new Error(answer.message);
    return answer.value;
  };
}

export function loaded(probes: SmokeProbes, window: ShellWindow): Promise<void> {
  return probes.pageLoaded(window, 15_000);
}

/** A phase's wait for the page: one that does not load fails the steps that read it, and the phase goes on to its marks. */
export function settled(probes: SmokeProbes, window: ShellWindow): Promise<void> {
  return loaded(probes, window).catch(() => undefined);
}

/** A JSON document of the fake company server. */
export async function fromFake<T = unknown>(server: string, path: string): Promise<T> {
  const answer = await fetch(new URL(path, server));
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** Asks the fake server for a change; its answer carries no body. */
export async function postToFake(server: string, path: string, body?: unknown): Promise<void> {
  const answer = await fetch(new URL(path, server), { method: 'POST', ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }) });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

/** The request lines the fake server has seen. */
export const fakeLog = (server: string): Promise<string[]> => fromFake<string[]>(server, '/__fake/log');

const CSP_MESSAGE = /content security policy|refused to/i;

/** From now on, every console message of the page about the content policy, cut to 200 characters. */
export function collectCspViolations(probes: SmokeProbes, window: ShellWindow): string[] {
  const collected: string[] = [];
  probes.onConsoleMessage(window, (text) => {
    if (CSP_MESSAGE.test(text)) collected.push(text.slice(0, 200));
  });
  return collected;
}

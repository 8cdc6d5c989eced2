/*
 * Checks the pure functions behind the tray's foot and progress bar: items go in as plain records,
 * and the counts, the button's tip and the bar's width come out without any rendering.
 */
import { describe, expect, it } from 'vitest';
import type { TrayItem, TrayItemState } from '@qv/client-core';
import { file } from '../../../../../client-core/test/records.js';
import { sendFilesTip, trayCounts, trayProgressWidth } from './trayCounts.js';

/**
 * Ready and unscannable items get a file by default; the last counting case overrides it with null
 * to show that the state alone does not make an item sendable.
 */
const item = (state: TrayItemState, extra: Partial<TrayItem> = {}): TrayItem => ({
  localId: `l_${state}`,
  conversationId: 'c1',
  name: 'a.pdf',
  ext: 'pdf',
  size: 10,
  state,
  progress: 0,
  fileId: null,
  file: state === 'ready' || state === 'unscannable' ? file() : null,
  error: null,
  ...extra,
});

describe('the tray counts', () => {
  it.each([
    ['one ready, one scanning', [item('ready'), item('scanning')], { busy: true, ready: 1, waiting: 1 }, '준비된 파일은 지금, 나머지는 검사가 끝나는 대로 보내요'],
    ['busy items all marked', [item('uploading', { sendWhenReady: true }), item('failed')], { busy: true, ready: 0, waiting: 0 }, '검사가 끝나면 저절로 보내요'],
    ['one waiting', [item('uploading')], { busy: true, ready: 0, waiting: 1 }, '검사가 끝나는 대로 보내요'],
    ['an unscannable one counts as ready', [item('unscannable'), item('infected')], { busy: false, ready: 1, waiting: 0 }, undefined],
    ['a ready one without its file does not', [item('ready', { file: null })], { busy: false, ready: 0, waiting: 0 }, undefined],
  ])('%s', (_name, items, counts, tip) => {
    expect(trayCounts(items)).toEqual(counts);
    // The tip is undefined as soon as nothing is busy, even with a file ready.
    expect(sendFilesTip(trayCounts(items))).toBe(tip);
  });
});

describe('the progress bar width', () => {
  // Two values are replaced: no progress yet becomes 30, and a scan at 100 becomes 70. A scan at
  // 60 passes through unchanged.
  it.each([
    ['uploading', 0, 30],
    ['uploading', 45, 45],
    ['scanning', 100, 70],
    ['scanning', 60, 60],
  ] as const)('%s at %i%% is %i%%', (state, progress, width) => {
    expect(trayProgressWidth({ state, progress })).toBe(width);
  });
});

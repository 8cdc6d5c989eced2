import { describe, expect, it } from 'vitest';
import { FakeDesktopServices, FakeWindow } from '../../../test/fake-shell/index.js';
import type { WindowOptions } from '../shell/index.js';
import { redDot, setBadge } from './badge.js';

const window = () => new FakeWindow({ bounds: { width: 800, height: 600 } } as WindowOptions);

function pixel(x: number, y: number): number[] {
  const at = (y * 16 + x) * 4;
  return [...redDot().bgra.subarray(at, at + 4)];
}

describe('redDot', () => {
  it('is a 16 by 16 dot of 172 opaque pixels in blue, green, red, alpha order, with a clear border', () => {
    const dot = redDot();
    expect([dot.width, dot.height, dot.bgra.length]).toEqual([16, 16, 1024]);
    const cells = Array.from({ length: 256 }, (_, i) => pixel(i % 16, Math.floor(i / 16)));
    expect(cells.filter((p) => p[3] === 255)).toHaveLength(172);
    expect(cells.every((p) => p.join() === '141,77,255,255' || p.join() === '0,0,0,0')).toBe(true);
    for (let i = 0; i < 16; i++) {
      for (const [x, y] of [[i, 0], [i, 15], [0, i], [15, i]] as const) expect(pixel(x, y)[3]).toBe(0);
    }
    expect([pixel(1, 7), pixel(0, 7)]).toEqual([[141, 77, 255, 255], [0, 0, 0, 0]]);
  });

  it('is made once', () => {
    expect(redDot()).toBe(redDot());
  });
});

describe('setBadge', () => {
  it('on Windows shows the dot with the count in words, and takes it away at 0', () => {
    const desktop = new FakeDesktopServices();
    const win = window();
    setBadge({ platform: 'windows', desktop }, 3, win);
    expect(win.overlay).toEqual({ icon: redDot(), description: '안 읽은 메시지 3개' });
    setBadge({ platform: 'windows', desktop }, 0, win);
    expect(win.overlay).toEqual({ icon: null, description: '' });
    expect(desktop.badgeCount).toBe(0);
  });

  it('on Windows does nothing without a live window', () => {
    const desktop = new FakeDesktopServices();
    const closed = window();
    closed.destroyed = true;
    expect(() => setBadge({ platform: 'windows', desktop }, 3, undefined)).not.toThrow();
    setBadge({ platform: 'windows', desktop }, 3, closed);
    expect(closed.overlay).toBeUndefined();
  });

  it.each(['macos', 'linux'] as const)('on %s sets the application badge count', (platform) => {
    const desktop = new FakeDesktopServices();
    const win = window();
    setBadge({ platform, desktop }, 12, win);
    expect([desktop.badgeCount, win.overlay]).toEqual([12, undefined]);
    setBadge({ platform, desktop }, 0, undefined);
    expect(desktop.badgeCount).toBe(0);
  });
});

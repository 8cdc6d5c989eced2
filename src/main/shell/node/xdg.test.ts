/*
 * Passes the environment and home folder in as plain values, so the machine's own settings play no
 * part; missing, empty and relative values must all fall back to folders under home.
 */
import { describe, expect, it } from 'vitest';
import { xdgConfigHome, xdgDataHome } from './xdg.js';

describe('XDG folders', () => {
  it.each([
    [{}, '/home/kim/.config', '/home/kim/.local/share'],
    [{ XDG_CONFIG_HOME: '', XDG_DATA_HOME: '' }, '/home/kim/.config', '/home/kim/.local/share'],
    [{ XDG_CONFIG_HOME: '/cfg', XDG_DATA_HOME: '/data' }, '/cfg', '/data'],
    [{ XDG_CONFIG_HOME: 'relative/cfg', XDG_DATA_HOME: './data' }, '/home/kim/.config', '/home/kim/.local/share'],
  ])('for %j', (env, config, data) => {
    expect(xdgConfigHome(env, '/home/kim')).toBe(config);
    expect(xdgDataHome(env, '/home/kim')).toBe(data);
  });
});

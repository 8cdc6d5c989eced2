import path from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

// The XDG rules: a value that is not an absolute path is invalid and must be ignored.
function xdgFolder(value: string | undefined, fallback: string): string {
  return value && path.isAbsolute(value) ? value : fallback;
}

export function xdgConfigHome(env: Env, home: string): string {
  return xdgFolder(env.XDG_CONFIG_HOME, path.join(home, '.config'));
}

export function xdgDataHome(env: Env, home: string): string {
  return xdgFolder(env.XDG_DATA_HOME, path.join(home, '.local', 'share'));
}

// Where the app keeps and finds its files.

export interface AppPaths {
  /** The per-user data folder (or the one the developer switch names); set before `ready`. */
  userData(): string;
  setUserData(folder: string): void;
  downloads(): string;
  home(): string;
  /** The running executable. */
  executable(): string;
  /** XDG folders on Linux; a relative value in the environment is ignored, as the XDG rules say. */
  configHome(): string;
  dataHome(): string;
}

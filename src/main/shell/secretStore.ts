// The operating system's secret store, as the shell exposes it.

/** What the shell reports on Linux about the backend behind its secret store. */
export type LinuxSecretBackend = 'basic_text' | 'gnome_libsecret' | 'kwallet' | 'kwallet5' | 'kwallet6' | 'unknown';

export interface SecretStoreFacts {
  encryptionAvailable: boolean;
  /** Only on Linux; elsewhere undefined. */
  linuxBackend: LinuxSecretBackend | undefined;
}

export interface SecretStore {
  /** Asked once at start-up, after the shell is ready. */
  facts(): Promise<SecretStoreFacts>;
  /** Synchronous once `facts` reported the store available. */
  encryptString(text: string): Buffer;
  decryptString(sealed: Buffer): string;
}

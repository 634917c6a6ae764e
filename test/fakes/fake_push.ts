/*
 * Lets a test play the push service's side of the conversation. Listeners registered by the app
 * land in three separate sets, and `sendForeground`, `openFromTray` and `refreshToken` each call
 * the matching set synchronously. The background handler is a single slot instead, so a later
 * registration replaces the earlier one and a test calls it through the field.
 */
import type { PushMessage, PushPlatform } from '../../src/platform/push';

/** Scripted Firebase messaging: tests send messages, refresh the token and see what was asked. */
export class FakePush implements PushPlatform {
  /** A failure text makes init fail; 'hang' makes it never answer. */
  initFails: string | 'hang' | null = null;
  token: string | null = 'tok-1';
  tokenFails = false;
  initialMessageValue: PushMessage | null = null;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  inits = 0;
  deletes = 0;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly refresh = new Set<(t: string) => void>();

  init(): Promise<void> {
    // Counted before the outcome is chosen, so failed and hanging calls show too.
    this.inits += 1;
    if (this.initFails === 'hang') return new Promise(() => {});
    return this.initFails ? Promise.reject(new Error(this.initFails)) : Promise.resolve();
  }

  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    if (this.tokenFails) throw new Error('no token');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    // Leaves `token` alone, so a later `getToken` still returns it.
    this.deletes += 1;
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpened(listener: (m: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  onTokenRefresh(listener: (t: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    return this.initialMessageValue;
  }

  sendForeground(m: PushMessage): void {
    // Loops over a copy, so a listener added during delivery misses this message.
    for (const l of [...this.foreground]) l(m);
  }

  openFromTray(m: PushMessage): void {
    for (const l of [...this.opened]) l(m);
  }

  refreshToken(token: string): void {
    // Stored first, so a listener that calls `getToken` gets the new value.
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }
}

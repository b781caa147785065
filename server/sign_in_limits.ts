import { isIPv6 } from 'node:net';
import type { SignInLimitSettings } from './settings';

/** Attempts per key, counted in a window that opens at the key's first attempt. */
class AttemptWindows {
  // Every window lasts as long, so the map, in insertion order, is also in order of ending.
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds before the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const window = this.live(key);
    return window && window.count >= this.limit ? window.endsAt - this.now() : 0;
  }

  add(key: string): void {
    const window = this.live(key);
    if (window) {
      window.count += 1;
      return;
    }
    this.dropEnded();
    this.windows.set(key, { count: 1, endsAt: this.now() + this.windowMs });
  }

  takeBack(key: string): void {
    const window = this.live(key);
    if (window) window.count -= 1;
  }

  private live(key: string) {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private dropEnded(): void {
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (window.endsAt > now) return;
      this.windows.delete(key);
    }
  }
}

/** IPv4 as it is, also written IPv6-mapped; IPv6 by its /64, the block one client is given. */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const zeros = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  const groups = [...left, ...zeros, ...right].slice(0, 4);
  return `${groups.map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Sign-ins that did not succeed, per address and per account. An attempt counts from its
 * start, so sign-ins sent together count too, and is taken back once it succeeds.
 */
export class SignInLimits {
  private readonly byAddress: AttemptWindows;
  private readonly byAccount: AttemptWindows;

  constructor(settings: SignInLimitSettings, now: () => Date) {
    const clock = () => now().getTime();
    const windowMs = settings.windowSeconds * 1000;
    this.byAddress = new AttemptWindows(settings.perAddress, windowMs, clock);
    this.byAccount = new AttemptWindows(settings.perAccount, windowMs, clock);
  }

  /** Whole seconds before this address or account may try again; 0 when it may now. */
  retryAfterSeconds(address: string, email: string): number {
    const waitMs = Math.max(
      this.byAddress.waitMs(addressKey(address)),
      this.byAccount.waitMs(email.toLowerCase()),
    );
    return Math.ceil(waitMs / 1000);
  }

  attempted(address: string, email: string): void {
    this.byAddress.add(addressKey(address));
    this.byAccount.add(email.toLowerCase());
  }

  succeeded(address: string, email: string): void {
    this.byAddress.takeBack(addressKey(address));
    this.byAccount.takeBack(email.toLowerCase());
  }
}

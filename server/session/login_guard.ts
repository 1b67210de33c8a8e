import { tooMany } from '../frame/errors';
import type { ServerSettings } from '../frame/settings';

/** Numbers remembered at most; the oldest are forgotten first. */
const MAX_TRACKED = 50_000;

/** "45 seconds", "2 minutes". */
function inWords(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const m = Math.ceil(seconds / 60);
  return `${m} minute${m === 1 ? '' : 's'}`;
}

/**
 * Wrong passwords per phone number: after `loginMaxFailures` of them further tries wait,
 * the wait doubling with each further failure up to `loginLockMaxSeconds`. A try is counted
 * when it starts, so a burst of parallel guesses gets no more than the limit through.
 * Unknown numbers are counted like known ones, so a wait tells nobody who has an account.
 */
export class LoginGuard {
  private readonly tries = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly settings: ServerSettings,
    private readonly now: () => Date,
  ) {}

  /**
   * Counts a try for this number (or other key), or refuses it with 429 while it must wait;
   * `whose` ends the refusal's first sentence.
   */
  begin(phone: string, whose = ' for this number'): void {
    const t = this.now().getTime();
    const e = this.tries.get(phone) ?? { count: 0, until: 0 };
    if (e.until > t) {
      const wait = Math.ceil((e.until - t) / 1000);
      throw tooMany(`Too many wrong passwords${whose}. Try again in ${inWords(wait)}.`, wait);
    }
    e.count += 1;
    const {
      loginMaxFailures: max,
      loginLockBaseSeconds: base,
      loginLockMaxSeconds: cap,
    } = this.settings;
    if (e.count >= max) e.until = t + Math.min(cap, base * 2 ** Math.min(30, e.count - max)) * 1000;
    this.tries.delete(phone);
    this.tries.set(phone, e);
    if (this.tries.size > MAX_TRACKED) this.tries.delete(this.tries.keys().next().value!);
  }

  /** The right password: the number starts afresh. */
  succeeded(phone: string): void {
    this.tries.delete(phone);
  }
}

/** A user's goal list as sent, and how long it holds. */
export interface CachedGoalList<Body = Buffer> {
  /** The user's `data_version` read before the list was loaded. */
  version: number;
  body: Body;
  builtAt: Date;
  /** When the earliest session open at `builtAt` closes (which changes `editable` and the current session). */
  validUntil: Date | null;
}

const DEFAULT_MAX_USERS = 1000;

/**
 * Serialised goal lists by user. An entry is only given back while nothing it was built from has changed
 * (same `data_version`) and no session has closed since (the clock is between `builtAt` and `validUntil`).
 */
export class GoalListCache<Body = Buffer> {
  private readonly entries = new Map<number, CachedGoalList<Body>>();

  constructor(private readonly maxUsers = DEFAULT_MAX_USERS) {}

  get(userId: number, version: number, now: Date): Body | undefined {
    const entry = this.entries.get(userId);
    if (!entry || entry.version !== version) return undefined;
    const time = now.getTime();
    if (time < entry.builtAt.getTime() || (entry.validUntil && time >= entry.validUntil.getTime())) return undefined;
    return entry.body;
  }

  set(userId: number, entry: CachedGoalList<Body>): void {
    this.entries.delete(userId);
    // Past the bound, the entry stored longest ago goes.
    if (this.entries.size >= this.maxUsers) this.entries.delete(this.entries.keys().next().value as number);
    this.entries.set(userId, entry);
  }
}

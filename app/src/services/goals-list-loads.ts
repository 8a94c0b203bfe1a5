import { Injectable, inject } from '@angular/core';
import { AuthService } from './auth.service';
import { EventsService } from './events.service';
import { GoalProvider } from './goal.provider';
import { RaterProvider } from './rater.provider';
import { ignoringSessionRefusal } from './session-refusal';
import { logFailure } from './diagnostics';

/** One run of the goals list's loads. */
export interface ListLoads {
  /** Settles true when a load failed for a reason to show (a refused session has its own answer). */
  readonly failed: Promise<boolean>;
  /** Whether they had settled by the time they were handed out. */
  readonly settled: boolean;
}

/**
 * The goals list's three loads: raters, goals and the user, together. With a stored user, start-up begins
 * them beside the list's code, so the first rows need not wait for the screen to be made; the screen's
 * first opening takes that run over, and every later opening starts its own.
 */
@Injectable({ providedIn: 'root' })
export class GoalsListLoads {
  private readonly raters = inject(RaterProvider);
  private readonly goals = inject(GoalProvider);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventsService);
  private early?: { failed: Promise<boolean>; settled: () => boolean };

  /** Begins a run ahead of the screen. */
  beginEarly(): void {
    this.early = this.run();
  }

  /** The run begun ahead, once; otherwise a new one. */
  next(): ListLoads {
    const run = this.early ?? this.run();
    this.early = undefined;
    return { failed: run.failed, settled: run.settled() };
  }

  private run() {
    let settled = false;
    const failed = ignoringSessionRefusal(this.events, () =>
      Promise.all([this.raters.load(), this.goals.load(), this.auth.load()]),
    ).then(
      () => false,
      (error: unknown) => {
        logFailure('Loading the goals list failed', error);
        return true;
      },
    );
    void failed.then(() => (settled = true));
    return { failed, settled: () => settled };
  }
}

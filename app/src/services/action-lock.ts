import { signal } from '@angular/core';

/**
 * Lets one action run at a time: a tap that arrives while the action runs is ignored, from the first tap
 * on (not only from when a busy indicator shows). `running` can disable the control in the template.
 */
export class ActionLock {
  private readonly runningState = signal(false);
  readonly running = this.runningState.asReadonly();

  /** Runs `action` unless one is running; resolves with its result, or undefined when ignored. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.runningState()) return undefined;
    this.runningState.set(true);
    try {
      return await action();
    } finally {
      this.runningState.set(false);
    }
  }
}

import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { APP_BADGE } from '../platform/ports';
import { ApiService, HttpMethod } from './api.service';
import { logsFailure } from './diagnostics';
import { NotificationScheduler, sortNotificationsComparator } from './notification-scheduler';
import { FeedbackRequest, FeedbackSession, Goal, GoalChanges, mergeRecord } from './records';
import { StorageService } from './storage.service';

export const GOALS_STORAGE_KEY = 'tovik.goals';
/** At most this many goals are active at a time; the screens enforce it, and only these get bright colours. */
export const MAX_ACTIVE_GOALS = 3;

export type ReminderSettings = Pick<
  GoalChanges,
  'reminder_enabled' | 'reminder_text' | 'reminder_random' | 'reminder_time' | 'reminder_frequency'
>;
export type FeedbackSettings = Pick<
  GoalChanges,
  'feedback_enabled' | 'feedback_frequency' | 'raters' | 'feedback_text'
>;

/** Enabled first, then by lower-cased title in character-code order; Array.prototype.sort keeps ties in place. */
function compareGoals(a: Goal, b: Goal): number {
  if (a.enabled !== b.enabled) return a.enabled ? -1 : 1;
  const titleA = a.title.toLowerCase();
  const titleB = b.title.toLowerCase();
  return titleA < titleB ? -1 : titleA > titleB ? 1 : 0;
}

/** The goal with the backend's answer laid over it, as a new record: the one handed out before stays as it was. */
function merged(goal: Goal, answer: Partial<Goal>): Goal {
  return mergeRecord(structuredClone(goal), answer);
}

/**
 * The signed-in user's goals: every change goes through the backend, then re-sorts, stores and reschedules.
 * A changed goal is always a new object, so a screen that compares by identity (a signal) sees the change.
 */
@Injectable({ providedIn: 'root' })
export class GoalProvider {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly badge = inject(APP_BADGE);
  private readonly scheduler = inject(NotificationScheduler);

  goals: Goal[] = [];
  private readonly listSubject = new BehaviorSubject<Goal[]>([]);
  readonly list$: Observable<Goal[]> = this.listSubject.asObservable();
  private readonly goalSubjects = new Map<number, BehaviorSubject<Goal>>();
  private readonly goalStreams = new Map<number, Observable<Goal>>();
  /** One stream per goal id, created at the first notify that holds the goal. */
  readonly map$: ReadonlyMap<number, Observable<Goal>> = this.goalStreams;

  readonly sortNotificationsComparator = sortNotificationsComparator;

  get settingNotifications(): boolean {
    return this.scheduler.settingNotifications;
  }

  /** The stream of one goal, by id as a number or as the decimal text of a route parameter. */
  goal$(id: number | string): Observable<Goal> | undefined {
    return this.goalStreams.get(Number(id));
  }

  /** Sorts and colours; a goal whose colour changes becomes a new object. */
  prepareGoals(): void {
    this.goals.sort(compareGoals);
    this.goals = this.goals.map((goal, position) => {
      const color = position < MAX_ACTIVE_GOALS && goal.enabled ? `goal-${position}` : `goal-disabled-${position % 2}`;
      return goal.color === color ? goal : { ...goal, color };
    });
  }

  store(): Promise<void> {
    return this.storage.setItem(GOALS_STORAGE_KEY, this.goals);
  }

  notify(): void {
    this.prepareGoals();
    // The device copy is a fallback only; a failed write must not hold anything up.
    this.store().catch(logsFailure('Storing the goals on the device failed'));
    let unseen = 0;
    for (const goal of this.goals) {
      const subject = this.goalSubjects.get(goal.id);
      if (subject) subject.next(goal);
      else this.addStream(goal);
      unseen += goal.notifications ?? 0;
    }
    this.badge.set(unseen).catch(logsFailure('Setting the app badge failed'));
    this.listSubject.next([...this.goals]);
  }

  setNotifications(): Promise<void> {
    return this.scheduler.setNotifications(() => this.goals);
  }

  /**
   * On failure the caller is told at once, with an error whose cause is the backend's; the stored copy, if
   * any, reaches the streams afterwards.
   */
  async load(): Promise<void> {
    let goals: Goal[];
    try {
      goals = (await this.api.call<Goal[]>('goals/')).body;
    } catch (error) {
      this.storage.getItem(GOALS_STORAGE_KEY).then(
        (stored) => {
          if (!Array.isArray(stored)) return;
          this.goals = stored as Goal[];
          this.notify();
        },
        // no device copy (never stored, or signed out since): the streams keep what they hold
        () => undefined,
      );
      throw new Error('Loading the goals from the backend failed', { cause: error });
    }
    this.goals = goals;
    this.notify();
    void this.setNotifications();
  }

  async add(goal: GoalChanges): Promise<void> {
    const created = (await this.api.call<Goal>('goals/', goal, HttpMethod.Post)).body;
    const goals = [...this.goals, created];
    const replacedAt =
      goal.disable_id === undefined ? -1 : goals.findIndex((candidate) => candidate.id === goal.disable_id);
    this.goals = goals.map((candidate, index) => (index === replacedAt ? { ...candidate, enabled: false } : candidate));
    this.changed();
  }

  async edit(id: number, changes: GoalChanges): Promise<void> {
    const answer = (await this.api.call<Partial<Goal>>(`goals/${id}/edit/`, changes, HttpMethod.Patch)).body;
    const disableId = changes.disable_id;
    // Without a goal to disable, only the first goal of that id takes the answer.
    let done = false;
    this.goals = this.goals.map((goal) => {
      if (done) return goal;
      if (goal.id === id) {
        done = disableId === undefined;
        return merged(goal, answer ?? {});
      }
      return disableId !== undefined && goal.id === disableId ? { ...goal, enabled: false } : goal;
    });
    this.changed();
  }

  async delete(id: number): Promise<void> {
    await this.api.call(`goals/${id}/delete/`, undefined, HttpMethod.Delete);
    this.goals = this.goals.filter((goal) => goal.id !== id);
    this.goalSubjects.delete(id);
    this.goalStreams.delete(id);
    this.changed();
  }

  async requestFeedback(request: FeedbackRequest): Promise<void> {
    const session = (await this.api.call<FeedbackSession>('feedback-sessions/create/', request, HttpMethod.Post)).body;
    this.goals = this.goals.map((goal) =>
      goal.id === request.goal
        ? {
            ...goal,
            current_feedback_session: session,
            feedback_sessions: [session, ...(goal.feedback_sessions ?? [])],
            editable: false,
          }
        : goal,
    );
    this.changed();
  }

  /** `disableId`: an enabled goal replaced by this one; left out of the request when absent. */
  enable(id: number, disableId?: number): Promise<void> {
    const changes: GoalChanges = { enabled: true };
    if (disableId !== undefined) changes.disable_id = disableId;
    return this.edit(id, changes);
  }

  disable(id: number): Promise<void> {
    return this.edit(id, { enabled: false });
  }

  editReminderSettings(id: number, settings: ReminderSettings): Promise<void> {
    return this.edit(id, settings);
  }

  editFeedbackSettings(id: number, settings: FeedbackSettings): Promise<void> {
    return this.edit(id, settings);
  }

  clearNotifications(id: number): Promise<void> {
    return this.edit(id, { notifications: 0 });
  }

  private addStream(goal: Goal): void {
    const subject = new BehaviorSubject(goal);
    this.goalSubjects.set(goal.id, subject);
    this.goalStreams.set(goal.id, subject.asObservable());
  }

  private changed(): void {
    this.notify();
    void this.setNotifications();
  }
}

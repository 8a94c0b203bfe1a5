import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { APP_BADGE } from '../platform/ports';
import { ApiService, HttpMethod } from './api.service';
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

/** The signed-in user's goals: every change goes through the backend, then re-sorts, stores and reschedules. */
@Injectable({ providedIn: 'root' })
export class GoalProvider {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly badge = inject(APP_BADGE);
  private readonly scheduler = inject(NotificationScheduler);

  goals: Goal[] = [];
  readonly list$ = new BehaviorSubject<Goal[]>([]);
  /** One stream per goal id, created at the first notify that holds the goal. */
  readonly map$ = new Map<number, BehaviorSubject<Goal>>();

  readonly sortNotificationsComparator = sortNotificationsComparator;

  get settingNotifications(): boolean {
    return this.scheduler.settingNotifications;
  }

  /** The stream of one goal, by id as a number or as the decimal text of a route parameter. */
  goal$(id: number | string): BehaviorSubject<Goal> | undefined {
    return this.map$.get(Number(id));
  }

  prepareGoals(): void {
    this.goals.sort(compareGoals);
    this.goals.forEach((goal, position) => {
      goal.color = position < MAX_ACTIVE_GOALS && goal.enabled ? `goal-${position}` : `goal-disabled-${position % 2}`;
    });
  }

  store(): Promise<void> {
    return this.storage.setItem(GOALS_STORAGE_KEY, this.goals);
  }

  notify(): void {
    this.prepareGoals();
    // The device copy is a fallback only; a failed write must not hold anything up.
    this.store().catch(() => undefined);
    let unseen = 0;
    for (const goal of this.goals) {
      const stream = this.map$.get(goal.id);
      if (stream) stream.next(goal);
      else this.map$.set(goal.id, new BehaviorSubject(goal));
      unseen += goal.notifications ?? 0;
    }
    this.badge.set(unseen).catch(() => undefined);
    this.list$.next([...this.goals]);
  }

  setNotifications(): Promise<void> {
    return this.scheduler.setNotifications(() => this.goals);
  }

  /** On failure the caller is told at once; the stored copy, if any, reaches the streams afterwards. */
  async load(): Promise<void> {
    let goals: Goal[];
    try {
      goals = (await this.api.call<Goal[]>('goals/')).body;
    } catch {
      this.storage.getItem(GOALS_STORAGE_KEY).then(
        (stored) => {
          if (!Array.isArray(stored)) return;
          this.goals = stored as Goal[];
          this.notify();
        },
        () => undefined,
      );
      return Promise.reject();
    }
    this.goals = goals;
    this.notify();
    void this.setNotifications();
  }

  async add(goal: GoalChanges): Promise<void> {
    const created = (await this.api.call<Goal>('goals/', goal, HttpMethod.Post)).body;
    this.goals.push(created);
    if (goal.disable_id !== undefined) {
      const replaced = this.goals.find((candidate) => candidate.id === goal.disable_id);
      if (replaced) replaced.enabled = false;
    }
    this.changed();
  }

  async edit(id: number, changes: GoalChanges): Promise<void> {
    const answer = (await this.api.call<Partial<Goal>>(`goals/${id}/edit/`, changes, HttpMethod.Patch)).body;
    const disableId = changes.disable_id;
    for (const goal of this.goals) {
      if (goal.id === id) {
        mergeRecord(goal, answer ?? {});
        if (disableId === undefined) break;
      } else if (disableId !== undefined && goal.id === disableId) {
        goal.enabled = false;
      }
    }
    this.changed();
  }

  async delete(id: number): Promise<void> {
    await this.api.call(`goals/${id}/delete/`, undefined, HttpMethod.Delete);
    this.goals = this.goals.filter((goal) => goal.id !== id);
    this.map$.delete(id);
    this.changed();
  }

  async requestFeedback(request: FeedbackRequest): Promise<void> {
    const session = (await this.api.call<FeedbackSession>('feedback-sessions/create/', request, HttpMethod.Post)).body;
    for (const goal of this.goals) {
      if (goal.id !== request.goal) continue;
      goal.current_feedback_session = session;
      goal.feedback_sessions = [session, ...(goal.feedback_sessions ?? [])];
      goal.editable = false;
    }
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

  private changed(): void {
    this.notify();
    void this.setNotifications();
  }
}

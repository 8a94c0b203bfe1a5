/*
 * Keeps a list of raters in memory and mirrors it to a stream. Each operation awaits the backend
 * first, then puts a new array in `raters` and calls `notify`, so a failed request throws before
 * either step and leaves both as they were. Arrays already handed to subscribers are not altered.
 */
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ApiService, HttpMethod } from './api.service';
import { Rater, RaterFields } from './records';

/** The signed-in user's raters in the backend's order; no device copy. Failures reach the caller unchanged. */
@Injectable({ providedIn: 'root' })
export class RaterProvider {
  private readonly api = inject(ApiService);

  raters: Rater[] = [];
  private readonly ratersSubject = new BehaviorSubject<Rater[]>([]);
  readonly raters$: Observable<Rater[]> = this.ratersSubject.asObservable();

  notify(): void {
    this.ratersSubject.next(this.raters);
  }

  async load(): Promise<void> {
    this.raters = (await this.api.call<Rater[]>('raters/')).body;
    this.notify();
  }

  async add(fields: RaterFields): Promise<Rater> {
    const created = (await this.api.call<Rater>('raters/', fields, HttpMethod.Post)).body;
    // `raters` is read after the await, so changes made while the request ran are kept.
    this.raters = [...this.raters, created];
    this.notify();
    return created;
  }

  /** Replaces the rater in place, so lists keep their order. */
  async update(id: number, changes: Partial<RaterFields>): Promise<Rater> {
    const updated = (await this.api.call<Rater>(`raters/${id}/edit/`, changes, HttpMethod.Patch)).body;
    // Matches on the id in the answer; a rater missing from the list is not added.
    this.raters = this.raters.map((rater) => (rater.id === updated.id ? updated : rater));
    this.notify();
    return updated;
  }

  async delete(id: number): Promise<void> {
    await this.api.call(`raters/${id}/delete/`, undefined, HttpMethod.Delete);
    this.raters = this.raters.filter((rater) => rater.id !== id);
    this.notify();
  }
}

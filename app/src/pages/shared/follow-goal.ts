import { filter, map, Observable, switchAll, take } from 'rxjs';
import { GoalProvider } from '../../services/goal.provider';
import { Goal } from '../../services/records';

/**
 * The goal's own stream, every record it hands out. A screen opened before the store holds the goal
 * (a link followed at start) waits for the first list that has it instead of showing nothing for good.
 */
export function followGoal(goals: GoalProvider, id: number): Observable<Goal> {
  return goals.list$.pipe(
    map(() => goals.goal$(id)),
    filter((stream): stream is Observable<Goal> => stream !== undefined),
    take(1),
    switchAll(),
  );
}

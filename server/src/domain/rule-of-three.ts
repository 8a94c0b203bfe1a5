export const MAX_ENABLED_GOALS = 3;

export interface EnableRequest {
  /** The goal to enable; null for a goal being created. */
  goalId: number | null;
  /** The user's goals that are enabled now. */
  enabledIds: readonly number[];
  disableId?: number;
}

export type EnablePlan = { ok: true; disable: number | null } | { ok: false; message: string };

/** Decides whether a goal may become active, and which goal is switched off to make room. */
export function planEnable({ goalId, enabledIds, disableId }: EnableRequest): EnablePlan {
  if (disableId !== undefined) {
    if (disableId === goalId) return { ok: false, message: 'disable_id must name another goal, not this one' };
    if (!enabledIds.includes(disableId)) {
      return { ok: false, message: `disable_id ${disableId} is not one of your active goals` };
    }
  }
  const others = enabledIds.filter((id) => id !== goalId && id !== disableId);
  if (others.length >= MAX_ENABLED_GOALS) {
    return {
      ok: false,
      message: `You already have ${MAX_ENABLED_GOALS} active goals: add this one as not enabled, or name the goal to replace in disable_id`,
    };
  }
  return { ok: true, disable: disableId ?? null };
}

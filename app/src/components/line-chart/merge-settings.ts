/** Settings to lay over others: every group may be partial, at any depth. */
export type SettingsPatch<T> = {
  [K in keyof T]?: T[K] extends readonly unknown[] ? T[K] : T[K] extends object ? SettingsPatch<T[K]> : T[K];
};

function isGroup(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A copy of `base` with `patch` merged in key by key through nested groups; lists and single values of
 * the patch replace what they meet (a key set to undefined clears it).
 */
export function mergeSettings<T>(base: T, patch: SettingsPatch<T> | undefined): T {
  const merged: Record<string, unknown> = isGroup(base) ? { ...base } : {};
  for (const [key, value] of Object.entries(patch ?? {})) {
    const current = merged[key];
    merged[key] = isGroup(value) && isGroup(current) ? mergeSettings(current, value) : structuredCloneOf(value);
  }
  return merged as T;
}

function structuredCloneOf(value: unknown): unknown {
  return value === undefined ? undefined : structuredClone(value);
}

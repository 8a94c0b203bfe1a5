/**
 * The one way the app keeps the reason of a failure it answers without showing it, or shows only as a general
 * alert: a warning in the web view's console, which a developer reads in the browser's tools or through remote
 * debugging of a phone. The user sees nothing of it.
 */
export function logFailure(what: string, error: unknown): void {
  console.warn(`${what}:`, error);
}

/** A rejection handler that logs the failure as `what` and settles the chain. */
export function logsFailure(what: string): (error: unknown) => void {
  return (error) => logFailure(what, error);
}

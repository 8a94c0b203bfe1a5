import { EventsService } from './events.service';

/**
 * Runs `work` and settles as it does, except that a failure during which the backend refused the session
 * ("logout" was published) settles as success: the "Expired" alert and the sign-out already answer it, and
 * a retry without a session could only fail again.
 */
export async function ignoringSessionRefusal(events: EventsService, work: () => Promise<unknown>): Promise<void> {
  let refused = false;
  const onLogout = () => {
    refused = true;
  };
  events.subscribe('logout', onLogout);
  try {
    await work();
  } catch (error) {
    if (!refused) throw error;
  } finally {
    events.unsubscribe('logout', onLogout);
  }
}

import type { Services } from '../services.js';
import { Refusal } from './refusal.js';

/** The participant whose session the request carries; `userid` counts only with its own `sid`. */
export async function requireSession(services: Services, eventId: string, body: Record<string, unknown>) {
  const id = await services.sessions.participantFor(eventId, body['sid'], body['userid']);
  if (id === undefined) throw new Refusal('not logged in');
  return id;
}

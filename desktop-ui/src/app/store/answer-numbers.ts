/**
 * The numbers by which an answer of the archive tells whether it is still wanted: the number of the sign-in
 * session its request was sent in (the auth slice's `session`) and, for a single-subject request, the number of
 * the request itself. The actions and the reducers use them, so this file imports nothing of its own.
 */

/**
 * What an answer carries besides its outcome: the session in which its request was sent. An answer made anywhere
 * else carries none and counts as one of the current session.
 */
export interface SessionAnswer {
  /** The session the request was sent in. */
  session?: number;
}

/**
 * What a single-subject request (a GUID request, a promotion, or the follow-up of a close match) carries, and its
 * answer with it: the number of the request. An answer made anywhere else carries none and is taken.
 */
export interface NumberedRequest {
  /** The number of the request. */
  requestNumber?: number;
}

/** A slice that waits for one single-subject request at a time. */
export interface RequestSlice {
  /** The number of the request the slice waits for or last took the answer of; absent once it was ended. */
  requestNumber?: number;
}

let lastRequestNumber = 0;

/** The request's properties under a number that no other request of this window has had. */
export function numbered<P extends object>(props: P): P & { requestNumber: number } {
  lastRequestNumber += 1;
  return { ...props, requestNumber: lastRequestNumber };
}

/** The session number that the action carries, if any. */
export function sessionOf(action: object): number | undefined {
  const session = (action as SessionAnswer).session;
  return typeof session === 'number' ? session : undefined;
}

/** Whether the action is the answer of a session other than `current`: one that has ended since it was sent. */
export function isEndedSessionAnswer(action: object, current: number): boolean {
  const session = sessionOf(action);
  return session !== undefined && session !== current;
}

/** The request number that the action carries, if any. */
export function requestNumberOf(action: object): number | undefined {
  const requestNumber = (action as NumberedRequest).requestNumber;
  return typeof requestNumber === 'number' ? requestNumber : undefined;
}

/**
 * Whether the action is the answer of a request other than the one the slice waits for: one that was ended
 * (Clear, or the screen left) or that a newer request of the slice replaced.
 */
export function isEndedRequestAnswer(action: object, slice: RequestSlice): boolean {
  const requestNumber = requestNumberOf(action);
  return requestNumber !== undefined && requestNumber !== slice.requestNumber;
}

/** An answer's transition of a slice that leaves the slice as it is when the answer's request has ended. */
export function ofCurrentRequest<S extends RequestSlice, A extends object>(
  transition: (state: S, action: A) => S,
): (state: S, action: A) => S {
  return (state, action) => (isEndedRequestAnswer(action, state) ? state : transition(state, action));
}

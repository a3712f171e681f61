import { Observable } from 'rxjs';

/**
 * A request sent at once (on the call, not on a subscription) whose one outcome every subscriber receives. Once
 * every subscriber has left before the outcome arrived, the request is given up through its signal: a caller that
 * stops waiting (a screen left, a session ended) leaves no request of its own open. A request nobody has
 * subscribed to yet runs on.
 */
export function sentRequest<T>(send: (signal: AbortSignal) => Promise<T>): Observable<T> {
  const controller = new AbortController();
  let settled = false;
  const outcome = send(controller.signal).finally(() => {
    settled = true;
  });
  outcome.catch(() => undefined); // an outcome nobody waits for must not count as an unhandled failure
  let waiting = 0;
  return new Observable<T>((subscriber) => {
    waiting++;
    let listening = true;
    outcome.then(
      (value) => {
        if (!listening) return;
        subscriber.next(value);
        subscriber.complete();
      },
      (error: unknown) => {
        if (listening) subscriber.error(error);
      },
    );
    return () => {
      listening = false;
      waiting--;
      if (waiting === 0 && !settled) controller.abort();
    };
  });
}

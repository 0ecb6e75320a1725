import { Observable, OperatorFunction } from 'rxjs';

/**
 * Gathers items into groups: a group opens on subscription and again whenever the previous one
 * closes, and closes `timeMs` after it opened or as soon as it holds `count` items. Empty groups are
 * dropped; when the source completes, the open group is passed on.
 *
 * Unlike `bufferTime`, the next group is opened before a closed one is handed on, so an item that
 * arrives while a subscriber is still handling the previous group (a synchronous admission) joins
 * the new group instead of being lost.
 */
export function gatherByTimeOrCount<T>(timeMs: number, count: number): OperatorFunction<T, T[]> {
  return (source) =>
    new Observable<T[]>((subscriber) => {
      let group: T[] = [];
      let timer: ReturnType<typeof setTimeout> | undefined;

      const open = (): void => {
        group = [];
        timer = setTimeout(close, timeMs);
      };
      const close = (): void => {
        clearTimeout(timer);
        const closed = group;
        open();
        if (closed.length > 0) subscriber.next(closed);
      };

      open();
      const subscription = source.subscribe({
        next: (item) => {
          group.push(item);
          if (group.length >= count) close();
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          clearTimeout(timer);
          if (group.length > 0) subscriber.next(group);
          subscriber.complete();
        },
      });
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    });
}

import { DestroyRef, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, Subject, takeUntil } from 'rxjs';

/** One end signal per owner, kept where no other code reaches it. */
const endSignals = new WeakMap<object, Subject<void>>();

type Destroyable = Record<string, unknown>;

/**
 * Ends a stream when its owner is destroyed: the owner's own destroy operation runs first,
 * then the stream completes. Angular calls a component's `ngOnDestroy` through its prototype,
 * so for components and directives the signal hangs on their `DestroyRef`: apply the operator
 * first from the constructor or a field initializer; they need no destroy operation of their own.
 * Owners destroyed by a direct call of their destroy operation (services, plain objects) must
 * have one, and may apply the operator anywhere.
 */
export function untilDestroyed<T>(
  owner: object,
  destroyMethodName = 'ngOnDestroy',
): MonoTypeOperatorFunction<T> {
  if (typeof (owner as Destroyable)[destroyMethodName] !== 'function' && !isAngularView(owner)) {
    throw new Error(
      `${owner.constructor.name} is using untilDestroyed but doesn't implement ${destroyMethodName}`,
    );
  }
  const end = endSignals.get(owner) ?? createEndSignal(owner as Destroyable, destroyMethodName);
  return (source: Observable<T>) => source.pipe(takeUntil(end));
}

function createEndSignal(owner: Destroyable, destroyMethodName: string): Subject<void> {
  const end = new Subject<void>();
  endSignals.set(owner, end);
  const fire = () => {
    if (end.closed || end.isStopped) return;
    end.next();
    end.complete();
  };
  const ownDestroy = owner[destroyMethodName] as ((...args: unknown[]) => unknown) | undefined;
  if (ownDestroy) {
    owner[destroyMethodName] = function (this: unknown, ...args: unknown[]) {
      const result = ownDestroy.apply(this, args);
      fire();
      return result;
    };
  }
  // Angular runs a view's destroy hooks before its DestroyRef callbacks, so the own one stays first.
  const destroyRef = currentDestroyRef();
  if (destroyRef) destroyRef.onDestroy(fire);
  else if (isAngularView(owner)) {
    // Angular never calls the wrapper above on a component: without its DestroyRef nothing would end.
    endSignals.delete(owner);
    if (ownDestroy) owner[destroyMethodName] = ownDestroy;
    throw new Error(
      `${owner.constructor.name} is using untilDestroyed first outside its constructor; apply it in the constructor or a field initializer`,
    );
  }
  return end;
}

function isAngularView(owner: object): boolean {
  return 'ɵcmp' in owner.constructor || 'ɵdir' in owner.constructor;
}

/** The DestroyRef of the injection context the operator is applied in, if any. */
function currentDestroyRef(): DestroyRef | undefined {
  try {
    return inject(DestroyRef);
  } catch {
    return undefined;
  }
}

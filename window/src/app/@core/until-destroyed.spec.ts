/*
 * Checks when a stream piped through the operator completes, and in what order with the owner's
 * own destroy operation. Plain owners record their destroy calls, stream values and completions in
 * one shared list, so a single comparison proves both the events and their order. The component
 * tests let Angular do the destroying, where the end comes through the injected `DestroyRef`
 * instead of a direct call.
 */
import { Component, type OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { untilDestroyed } from './until-destroyed';

// A plain object: a class with ngOnDestroy would count as an undecorated Angular class.
function newOwner() {
  const calls: string[] = [];
  return {
    calls,
    ngOnDestroy: () => calls.push('own destroy'),
    close: () => calls.push('own close'),
  };
}
type Owner = ReturnType<typeof newOwner>;

function watch(owner: Owner, source: Subject<number>, name: string, method?: string) {
  // The operator swaps the owner's method for a wrapper on the object itself, so the tests must
  // call it as `owner.ngOnDestroy()` to set off the end.
  source.pipe(untilDestroyed(owner, method)).subscribe({
    next: (v) => owner.calls.push(`${name} ${v}`),
    complete: () => owner.calls.push(`${name} ended`),
  });
}

describe('untilDestroyed', () => {
  it('ends every stream of the owner after its own destroy ran, once', () => {
    const owner = newOwner();
    const source = new Subject<number>();
    watch(owner, source, 'a');
    watch(owner, source, 'b');
    source.next(1);
    owner.ngOnDestroy();
    // The second call runs the owner's operation again but finds the signal already stopped, hence
    // two `own destroy` entries and one ending for each stream.
    owner.ngOnDestroy();
    source.next(2);
    expect(owner.calls).toEqual(['a 1', 'b 1', 'own destroy', 'a ended', 'b ended', 'own destroy']);
  });

  it('follows a destroy operation of another name', () => {
    const owner = newOwner();
    const source = new Subject<number>();
    watch(owner, source, 'a', 'close');
    owner.close();
    expect(owner.calls).toEqual(['own close', 'a ended']);
  });

  it('leaves a stream piped after the owner was destroyed open', () => {
    const owner = newOwner();
    const source = new Subject<number>();
    watch(owner, source, 'a');
    owner.ngOnDestroy();
    // The owner still has its old signal, already completed. `takeUntil` reacts to a value, not to
    // a completion, so this stream never gets its end.
    watch(owner, source, 'late');
    source.next(3);
    expect(owner.calls).toEqual(['own destroy', 'a ended', 'late 3']);
  });

  it('fails at once for an owner without the operation', () => {
    class Plain {}
    // The throw comes from making the operator, before any stream is piped or subscribed.
    expect(() => untilDestroyed(new Plain())).toThrowError(
      "Plain is using untilDestroyed but doesn't implement ngOnDestroy",
    );
  });

  it('ends a component stream when Angular destroys the component, after its own ngOnDestroy', () => {
    const source = new Subject<number>();
    const calls: string[] = [];
    @Component({ selector: 'app-probe', template: '' })
    class ProbeComponent implements OnDestroy {
      constructor() {
        source.pipe(untilDestroyed(this)).subscribe({ complete: () => calls.push('ended') });
      }
      ngOnDestroy() {
        calls.push('own destroy');
      }
    }
    const fixture = TestBed.createComponent(ProbeComponent);
    fixture.destroy();
    expect(calls).toEqual(['own destroy', 'ended']);
    // Completion also lets go of the source, so the subject no longer holds the component's
    // subscriber.
    expect(source.observed).toBe(false);
  });

  it('ends the stream of a component that has no destroy operation of its own', () => {
    const source = new Subject<number>();
    let ended = false;
    @Component({ selector: 'app-plain-probe', template: '' })
    class PlainProbeComponent {
      constructor() {
        source.pipe(untilDestroyed(this)).subscribe({ complete: () => (ended = true) });
      }
    }
    TestBed.createComponent(PlainProbeComponent).destroy();
    expect(ended).toBe(true);
    expect(source.observed).toBe(false);
  });

  it('refuses a component whose first use comes after construction, when no DestroyRef can be had', () => {
    @Component({ selector: 'app-late', template: '' })
    class LateComponent implements OnDestroy {
      ngOnDestroy() {}
    }
    // Once `createComponent` has returned, the injection context is gone and `inject` throws,
    // which the operator turns into its own error.
    const late = TestBed.createComponent(LateComponent).componentInstance;
    expect(() => untilDestroyed(late)).toThrowError(
      /LateComponent is using untilDestroyed first outside its constructor/,
    );
  });
});

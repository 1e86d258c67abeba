/*
 * Checks the listener set through a small subclass, because notifying and clearing are protected
 * and only a subclass can call them. The tests look at which listeners a change reaches when they
 * are added twice, added or removed during a call, or cleared.
 */
import { describe, expect, it } from 'vitest';
import { Listenable } from './Listenable';

class Counter extends Listenable<[number]> {
  value = 0;
  increment() {
    this.value += 1;
    this.notifyListeners(this.value);
  }
  close() {
    this.clearListeners();
  }
}

describe('Listenable', () => {
  it('tells each listener once per change, until its subscription is removed', () => {
    const counter = new Counter();
    const heard: number[] = [];
    const listener = (n: number) => heard.push(n);
    const remove = counter.subscribe(listener);
    // The same function is held once in the set, so a single `remove` ends both subscriptions.
    counter.subscribe(listener);
    counter.increment();
    remove();
    counter.increment();
    expect(heard).toEqual([1]);
    expect(counter.hasListeners).toBe(false);
  });

  it('calls the listeners of the moment, whatever they add or remove while it runs', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const late = () => heard.push('late');
    const second = () => heard.push('second');
    counter.subscribe(() => {
      heard.push('first');
      counter.unsubscribe(second);
      counter.subscribe(late);
    });
    counter.subscribe(second);
    counter.increment();
    // `second` is still called although the first listener has just removed it, because the loop
    // runs over a copy. `late` waits for the next change.
    expect(heard).toEqual(['first', 'second']);
    counter.increment();
    expect(heard).toEqual(['first', 'second', 'first', 'late']);
  });

  it('hands out a bound subscribe and forgets every listener when cleared', () => {
    const counter = new Counter();
    const { subscribe } = counter;
    const heard: number[] = [];
    subscribe((n) => heard.push(n));
    counter.close();
    counter.increment();
    expect(heard).toEqual([]);
  });
});

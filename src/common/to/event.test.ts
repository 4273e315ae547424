/*
 * Pins the dispatch rules of the shared event bus: synchronous calls, newest registration first,
 * over a copy of the list taken when the dispatch starts. That copy delays callbacks added
 * meanwhile, while an `active` flag on each entry lets a removal take effect at once.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event';

let n = 0;
/**
 * The tests share one bus and mostly leave their callbacks registered, so each takes a name of its
 * own to stay apart.
 */
const fresh = () => `test-event-${n++}`;
const bus = EventBus.shared;

describe('EventBus', () => {
  it('is one instance and calls the last registered first, with null for no payload', () => {
    expect(EventBus.shared).toBe(bus);
    const name = fresh();
    const calls: string[] = [];
    for (const id of ['A', 'B', 'C']) bus.on(name, (p) => calls.push(`${id}:${String(p)}`));
    bus.emit(name);
    expect(calls).toEqual(['C:null', 'B:null', 'A:null']);
  });

  it('does nothing for a name without callbacks, and starts afresh after off', () => {
    const name = fresh();
    expect(() => bus.emit(name, 1)).not.toThrow();
    const calls: string[] = [];
    bus.on(name, () => calls.push('old'));
    bus.off(name);
    bus.emit(name);
    bus.on(name, () => calls.push('D'));
    bus.emit(name);
    expect(calls).toEqual(['D']);
  });

  it('removes exactly one callback with its remover or with off(name, callback)', () => {
    const name = fresh();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const removeA = bus.on(name, a);
    // Registering the same function twice makes two entries. The remover is bound to the first, so
    // calling it again finds nothing to drop and the second registration still fires.
    bus.on(name, a);
    const b = () => calls.push('b');
    bus.on(name, b);
    removeA();
    removeA();
    bus.emit(name);
    expect(calls).toEqual(['b', 'a']);
    calls.length = 0;
    bus.off(name, b);
    bus.emit(name);
    expect(calls).toEqual(['a']);
  });

  it('leaves a callback added during a dispatch for the next one, which calls it first', () => {
    const name = fresh();
    const calls: string[] = [];
    bus.on(name, () => calls.push('first'));
    let added = false;
    bus.on(name, () => {
      calls.push('adder');
      if (!added) {
        added = true;
        bus.on(name, () => calls.push('late'));
      }
    });
    bus.emit(name);
    // `late` went into the live list, not the copy being walked. Being the newest entry, it leads
    // the next dispatch.
    expect(calls).toEqual(['adder', 'first']);
    calls.length = 0;
    bus.emit(name);
    expect(calls).toEqual(['late', 'adder', 'first']);
  });

  it('does not call a callback removed while the dispatch runs', () => {
    const name = fresh();
    const calls: string[] = [];
    const removeDisposed = bus.on(name, () => calls.push('disposed screen'));
    // Registered later, so it runs first. The removed entry is still in the copy, but its cleared
    // `active` flag makes the loop skip it.
    bus.on(name, () => {
      calls.push('closer');
      removeDisposed();
    });
    bus.emit(name);
    expect(calls).toEqual(['closer']);
  });

  it('ends the dispatch when a callback throws', () => {
    const name = fresh();
    const calls: string[] = [];
    bus.on(name, () => calls.push('earlier'));
    bus.on(name, () => {
      throw new Error('boom');
    });
    // The thrower runs first and `emit` catches nothing, so the error reaches the caller and the
    // earlier callback is not called.
    expect(() => bus.emit(name)).toThrow('boom');
    expect(calls).toEqual([]);
  });
});

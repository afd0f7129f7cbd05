/*
 * Checks the order in which values are handed out, detaching during an emit, and what becomes of
 * an exception with and without a failure trace. Each test builds its own set of listeners and
 * compares what they heard. Only the console spy reaches beyond a test, so it is undone after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Listeners } from './listeners';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Listeners', () => {
  it('hands each value to the listeners attached at the time, in order', () => {
    const heard: string[] = [];
    const listeners = new Listeners<number>();
    const stopA = listeners.add((n) => heard.push(`a${n}`));
    listeners.add((n) => heard.push(`b${n}`));
    listeners.emit(1);
    stopA();
    // The second call finds nothing left to delete, so b stays attached and the size ends at 1.
    stopA();
    listeners.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
    expect(listeners.size).toBe(1);
  });

  it('lets a listener detach another while an event is handed out; the event still reaches it', () => {
    const heard: string[] = [];
    const listeners = new Listeners();
    // The first listener closes over this variable before b is attached, so it is assigned again
    // below.
    let stopB = () => {};
    listeners.add(() => {
      heard.push('a');
      stopB();
    });
    stopB = listeners.add(() => heard.push('b'));
    listeners.emit();
    // The first emit walks a copy taken before b was detached; this one copies the set again, with
    // only a in it.
    listeners.emit();
    expect(heard).toEqual(['a', 'b', 'a']);
  });

  it('with a failure trace, logs a listener that throws and still tells the others', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: number[] = [];
    const listeners = new Listeners<number>('Test listener failed');
    listeners.add(() => {
      throw new Error('broken listener');
    });
    listeners.add((n) => heard.push(n));
    expect(() => listeners.emit(3)).not.toThrow();
    expect(heard).toEqual([3]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Test listener failed'));
  });

  it('without a failure trace, lets the exception reach the caller', () => {
    const listeners = new Listeners();
    listeners.add(() => {
      throw new Error('broken listener');
    });
    expect(() => listeners.emit()).toThrow('broken listener');
  });

  it('clear detaches every listener', () => {
    const listener = vi.fn();
    const listeners = new Listeners<string>();
    listeners.add(listener);
    listeners.clear();
    listeners.emit('x');
    expect(listener).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });
});

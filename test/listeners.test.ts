import { Listeners } from '../src/utilities/Listeners';
import { captureLog } from './kit';

describe('a set of listeners', () => {
  it('tells every listener, reporting one that throws', () => {
    const log = captureLog();
    const listeners = new Listeners<[value: number]>();
    const heard: string[] = [];
    listeners.add((value) => heard.push(`first ${value}`));
    listeners.add(() => {
      throw new Error('listener broke');
    });
    listeners.add((value) => heard.push(`last ${value}`));
    listeners.emit(7);
    log.restore();
    expect(heard).toEqual(['first 7', 'last 7']);
    expect(log.lines).toEqual(['Unhandled asynchronous error: Error: listener broke']);
  });

  it('lets the same function join twice and leave once at a time', () => {
    const listeners = new Listeners();
    let calls = 0;
    const listener = () => (calls += 1);
    const removeFirst = listeners.add(listener);
    listeners.add(listener);
    removeFirst();
    removeFirst();
    listeners.emit();
    expect(calls).toBe(1);
    expect(listeners.size).toBe(1);
  });

  it('does not call a listener removed by an earlier one during the same change', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    let removeSecond = () => {};
    listeners.add(() => {
      heard.push('first');
      removeSecond();
    });
    removeSecond = listeners.add(() => heard.push('second'));
    listeners.emit();
    expect(heard).toEqual(['first']);
  });
});

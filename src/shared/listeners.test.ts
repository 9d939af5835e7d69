import { Listeners } from './listeners';

describe('Listeners', () => {
  it('tells each listener until it is removed, and the ones of a telling are those at its start', () => {
    const listeners = new Listeners<[number]>();
    const heard: string[] = [];
    let removeLate: () => void = () => undefined;
    const removeFirst = listeners.add((n) => {
      heard.push(`first ${n}`);
      // Added while a telling runs: heard from the next one on.
      if (n === 1) removeLate = listeners.add((m) => heard.push(`late ${m}`));
    });
    listeners.add((n) => {
      heard.push(`second ${n}`);
      // Removed while a telling runs: the first is not called again after this one.
      if (n === 2) removeFirst();
    });
    listeners.tell(1);
    listeners.tell(2);
    listeners.tell(3);
    removeLate();
    listeners.tell(4);
    expect(heard).toEqual([
      'first 1',
      'second 1',
      'first 2',
      'second 2',
      'late 2',
      'second 3',
      'late 3',
      'second 4',
    ]);
    expect(listeners.size).toBe(1);
    listeners.clear();
    listeners.tell(5);
    expect(heard).toHaveLength(8);
  });
});

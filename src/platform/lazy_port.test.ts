import { lazyPort } from './lazy_port';

interface Counter {
  current(): number;
  add(n: number): Promise<number>;
}

class RealCounter implements Counter {
  value = 10;
  current() {
    return this.value;
  }
  async add(n: number) {
    this.value += n;
    return this.value;
  }
}

function setUp(failures = 0) {
  let loads = 0;
  const real = new RealCounter();
  const lazy = lazyPort<Counter>(
    async () => {
      loads++;
      // With failures = 1 the first load throws and the second returns the counter.
      if (loads <= failures) throw new Error(`load ${loads} failed`);
      return real;
    },
    { current: () => -1, add: 'load' },
  );
  return { lazy, real, loads: () => loads };
}

describe('lazyPort', () => {
  it('answers synchronous members with their stand-in and loads nothing until a call needs it', () => {
    const { lazy, loads } = setUp();
    expect(lazy.port.current()).toBe(-1);
    expect(loads()).toBe(0);
    expect(lazy.loaded()).toBeUndefined();
  });

  it('loads once on the first forwarded call, then forwards every member to the adapter', async () => {
    const { lazy, real, loads } = setUp();
    // Both calls start before the adapter is there, so they must share a single pending load.
    const [a, b] = await Promise.all([lazy.port.add(1), lazy.port.add(2)]);
    expect([a, b].sort()).toEqual([11, 13]);
    expect(loads()).toBe(1);
    expect(lazy.loaded()).toBe(real);
    // The same member that gave -1 before loading now reads the real value, 10 + 1 + 2 = 13.
    expect(lazy.port.current()).toBe(13);
  });

  it('loads on demand through load(), keeping the same adapter', async () => {
    const { lazy, real, loads } = setUp();
    expect(await lazy.load()).toBe(real);
    expect(await lazy.load()).toBe(real);
    expect(loads()).toBe(1);
  });

  it('passes a failed load to the caller and tries again on the next call', async () => {
    const { lazy, loads } = setUp(1);
    await expect(lazy.port.add(1)).rejects.toThrow('load 1 failed');
    expect(lazy.port.current()).toBe(-1);
    await expect(lazy.port.add(1)).resolves.toBe(11);
    expect(loads()).toBe(2);
  });
});

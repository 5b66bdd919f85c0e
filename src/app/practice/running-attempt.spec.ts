import { parseAttempt, RunningAttempts } from './running-attempt';

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

class TestAttempts extends RunningAttempts {
  constructor(readonly memory = new MemoryStorage()) {
    super();
    this.storage = () => this.memory;
  }
}

describe('the attempt kept on the device', () => {
  it('keeps one per account and video until cleared, and forgets an account whole', () => {
    const kept = new TestAttempts();
    kept.write('alice', '111', { startedAt: 1000, stoppedAt: null, errors: 0 });
    kept.write('alice', '222', { startedAt: 2000, stoppedAt: 5000, errors: 3 });
    kept.write('bob', '111', { startedAt: 3000, stoppedAt: null, errors: 0 });
    expect(kept.read('alice', '222')).toEqual({ startedAt: 2000, stoppedAt: 5000, errors: 3 });
    expect(kept.read('bob', '111')?.startedAt).toBe(3000);
    kept.clear('alice', '111');
    expect(kept.read('alice', '111')).toBeNull();
    kept.clearAccount('alice');
    expect(kept.read('alice', '222')).toBeNull();
    expect(kept.read('bob', '111')).not.toBeNull();
  });

  it("lists an account's attempts in progress, the latest started first, passing over others' and unreadable ones", () => {
    const kept = new TestAttempts();
    kept.write('alice', '111', { startedAt: 1000, stoppedAt: null, errors: 0 });
    kept.write('alice', '222', { startedAt: 2000, stoppedAt: 5000, errors: 3 });
    kept.write('bob', '333', { startedAt: 3000, stoppedAt: null, errors: 0 });
    kept.memory.setItem('practice.attempt:alice:444', 'not an attempt');
    kept.memory.setItem('other:alice:555', '{"startedAt":1,"stoppedAt":null,"errors":0}');
    expect(kept.allOf('alice')).toEqual([
      { videoId: '222', attempt: { startedAt: 2000, stoppedAt: 5000, errors: 3 } },
      { videoId: '111', attempt: { startedAt: 1000, stoppedAt: null, errors: 0 } },
    ]);
    expect(kept.allOf('carol')).toEqual([]);
  });

  it('goes on without a copy when the storage refuses', () => {
    const kept = new TestAttempts();
    kept.memory.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(() => kept.write('alice', '111', { startedAt: 1, stoppedAt: null, errors: 0 })).not.toThrow();
    expect(kept.read('alice', '111')).toBeNull();
  });

  it.each([
    ['a running attempt', '{"startedAt":1000,"stoppedAt":null,"errors":0}', { startedAt: 1000, stoppedAt: null, errors: 0 }],
    ['a stopped one', '{"startedAt":1000,"stoppedAt":9000,"errors":4}', { startedAt: 1000, stoppedAt: 9000, errors: 4 }],
    ['errors out of range count as none', '{"startedAt":1000,"stoppedAt":9000,"errors":500}', { startedAt: 1000, stoppedAt: 9000, errors: 0 }],
    ['a stop before the start', '{"startedAt":9000,"stoppedAt":1000,"errors":0}', null],
    ['no start', '{"stoppedAt":null,"errors":0}', null],
    ['a start as text', '{"startedAt":"1000","stoppedAt":null,"errors":0}', null],
    ['not JSON', 'running', null],
    ['null', 'null', null],
  ])('reads %s', (_, text, expected) => {
    expect(parseAttempt(text)).toEqual(expected);
  });
});

import { StartAnswer } from './start-answer';

describe('the start check answer handed to home', () => {
  afterEach(() => vi.useRealTimers());
  const answer = { Data: { User: { commerces: [] } } };

  // Fresh for 30 s: later, home asks the back-end again.
  it.each([
    [0, answer],
    [30_000, answer],
    [30_001, null],
  ])('taken %s ms after it was kept: %o', (later, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const start = new StartAnswer();
    start.keep(answer);
    vi.setSystemTime(1_000_000 + later);
    expect(start.take()).toEqual(expected);
  });

  it('is handed on once, and is nothing before one is kept', () => {
    const start = new StartAnswer();
    expect(start.take()).toBeNull();
    start.keep(answer);
    expect(start.take()).toBe(answer);
    expect(start.take()).toBeNull();
  });
});

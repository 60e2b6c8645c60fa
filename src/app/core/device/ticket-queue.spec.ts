import { TestBed } from '@angular/core/testing';

import { setUpWorld, TEST_API, type TestWorld } from '../../testing/test-bed';
import { TOKEN_KEY } from '../stores';
import { Journal } from './journal';
import { TicketQueue } from './ticket-queue';
import {
  failureVerdict,
  nextToSend,
  type QueuedTicket,
  refused,
  sameTicket,
  type TicketBody,
  waitingLine,
} from './ticket-queue-rules';

const BODY: TicketBody = {
  user_id: 101,
  value: 12.5,
  ticket_image: 'data:image/jpeg;base64,AAAA',
  ticket_date: '2026-12-22 03:04:05',
  commerce_id: 11,
};

const ticket = (
  id: string,
  at: number,
  state: QueuedTicket['state'] = 'waiting',
): QueuedTicket => ({
  id,
  at,
  customer: 'Marta Ruiz',
  body: BODY,
  state,
  journalId: 'j' + id,
});

describe('ticket queue rules', () => {
  it.each([
    [0, 'wait'],
    [500, 'wait'],
    [503, 'wait'],
    [401, 'wait'],
    [408, 'wait'],
    [429, 'wait'],
    [400, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [409, 'refused'],
    [413, 'refused'],
    [422, 'refused'],
  ] as const)('a failure with status %i: %s', (status, verdict) => {
    expect(failureVerdict(status)).toBe(verdict);
  });

  it('sends the oldest waiting ticket first and never a refused one', () => {
    expect(nextToSend([ticket('b', 20), ticket('a', 10, 'refused'), ticket('c', 15)])?.id).toBe(
      'c',
    );
    expect(nextToSend([ticket('a', 10, 'refused')])).toBeUndefined();
    // Confirmed in the same millisecond: the one kept first goes first.
    expect(nextToSend([ticket('a', 10), ticket('b', 10)])?.id).toBe('a');
  });

  it.each([
    [1, '1 ticket esperando a enviarse'],
    [2, '2 tickets esperando a enviarse'],
    [0, '0 tickets esperando a enviarse'],
  ])('home says %i waiting as "%s"', (count, line) => {
    expect(waitingLine(count)).toBe(line);
  });

  it('drops the photo of a refused ticket and keeps the reason', () => {
    const marked = refused(ticket('a', 1), 'Importe no válido');
    expect(marked).toMatchObject({ state: 'refused', reason: 'Importe no válido' });
    expect(marked.body).toEqual({ ...BODY, ticket_image: '' });
    expect(refused(ticket('a', 1), null).reason).toBe('El servidor ha rechazado el ticket.');
  });

  it.each([
    ['the same body', {}, true],
    ['another amount', { value: 13 }, false],
    ['another date', { ticket_date: '2026-12-22 03:04:06' }, false],
    ['another photo', { ticket_image: 'data:image/jpeg;base64,BBBB' }, false],
    ['another customer', { user_id: 102 }, false],
    ['another commerce', { commerce_id: 12 }, false],
  ])('%s is the same ticket: %s', (_n, change, same) => {
    expect(sameTicket(BODY, { ...BODY, ...change })).toBe(same);
  });
});

describe('TicketQueue', () => {
  let world: TestWorld;
  let queue: TicketQueue;

  beforeEach(() => {
    world = setUpWorld({ token: 'tok' });
    queue = TestBed.inject(TicketQueue);
  });
  afterEach(() => world.http.verify());

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const pending = async () => {
    let found: ReturnType<TestWorld['http']['match']> = [];
    await vi.waitFor(() => {
      found = world.http.match(TEST_API + 'points/ticket');
      expect(found.length).toBe(1);
    });
    return found[0];
  };

  it('sends a kept ticket with its first body, once, and journals what it earned', async () => {
    await queue.keep(BODY, 'Marta Ruiz');
    await queue.keep(BODY, 'Marta Ruiz');
    expect(queue.waitingCount()).toBe(1);
    const round = queue.sendNow();
    const joined = queue.sendNow();
    const req = await pending();
    expect(Object.keys(req.request.body as object)).toEqual(Object.keys(BODY));
    expect(req.request.body).toEqual(BODY);
    req.flush({ association_points: 12 });
    await Promise.all([round, joined]);
    expect(queue.tickets()).toEqual([]);
    expect(TestBed.inject(Journal).entries()).toEqual([
      expect.objectContaining({ kind: 'ticket', state: 'sent', points: 12, amount: 12.5 }),
    ]);
  });

  it('ends the round at the first ticket without an answer, and keeps it', async () => {
    await queue.keep(BODY, 'Marta Ruiz');
    await queue.keep({ ...BODY, value: 20 }, 'Pablo');
    const round = queue.sendNow();
    (await pending()).error(new ProgressEvent('error'));
    await round;
    await settle();
    world.http.expectNone(TEST_API + 'points/ticket');
    expect(queue.waitingCount()).toBe(2);
  });

  it('marks a refused ticket, keeps it off the next rounds and goes on with the others', async () => {
    await queue.keep(BODY, 'Marta Ruiz');
    await queue.keep({ ...BODY, value: 20 }, 'Pablo');
    const round = queue.sendNow();
    (await pending()).flush(
      { message: 'Importe no válido' },
      { status: 400, statusText: 'Bad Request' },
    );
    (await pending()).flush({ association_points: 20 });
    await round;
    expect(queue.tickets()).toEqual([
      expect.objectContaining({
        state: 'refused',
        reason: 'Importe no válido',
        customer: 'Marta Ruiz',
      }),
    ]);
    await queue.sendNow();
    world.http.expectNone(TEST_API + 'points/ticket');
    const states = TestBed.inject(Journal)
      .entries()
      .map((e) => [e.customer, e.state]);
    expect(states).toEqual([
      ['Pablo', 'sent'],
      ['Marta Ruiz', 'refused'],
    ]);
  });

  it('"Enviar ahora" during a round about to fail sends once more after it', async () => {
    await queue.keep(BODY, 'Marta Ruiz');
    const automatic = queue.sendNow();
    const manual = queue.retryNow();
    (await pending()).error(new ProgressEvent('error'));
    await automatic;
    (await pending()).flush({ association_points: 12 });
    await manual;
    expect(queue.tickets()).toEqual([]);
  });

  it('sends nothing while signed out', async () => {
    await queue.keep(BODY, 'Marta Ruiz');
    world.durable.removeItem(TOKEN_KEY);
    await queue.sendNow();
    world.http.expectNone(TEST_API + 'points/ticket');
    expect(queue.waitingCount()).toBe(1);
  });
});

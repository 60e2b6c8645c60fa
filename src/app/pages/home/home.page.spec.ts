/*
 * Runs home against Angular's HTTP testing controller, to check which commerce becomes current and
 * what happens when the credential request brings none or fails. A test prepares the stored token
 * and session, builds home, catches its request and answers it by hand, then reads home's signals,
 * the stored commerce and the paths asked of the navigator. Home sends that request from a
 * setTimeout, so a task has to pass before it can be caught. Tests about the drawn screen also
 * wait for the fixture to settle.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { StartAnswer } from '../../core/start-answer';
import { NAVIGATION_STATE_KEY, TOKEN_KEY } from '../../core/stores';
import { setUpWorld, TEST_API, type TestWorld } from '../../testing/test-bed';
import { HomePage, MSG_COMMERCES_NOT_LOADED } from './home.page';

/**
 * A comes first in the lists below, so B ending up current means the stored id decided, not the
 * fallback to the first commerce.
 */
const A = { id: 11, group_id: 1, data: { name: 'Panadería', logo: '' } };
const B = { id: 12, group_id: 2, data: { name: 'Frutas', logo: '' } };

/** The task after this one: home sends its credential request there. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Building home only schedules its request, which is why none is expected before the next task.
 * The request comes back unanswered, so the caller chooses between a list, an error and a status.
 */
async function createHome(world: TestWorld) {
  const fixture = TestBed.createComponent(HomePage);
  world.http.expectNone(TEST_API + 'credential');
  await nextTask();
  const credential = world.http.expectOne(TEST_API + 'credential');
  return { fixture, home: fixture.componentInstance, credential };
}

/** The frame after this one, and the task after it. */
const afterNextPaint = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * Null means nothing was stored. Otherwise the parsed value is compared by content, since the
 * session holds text.
 */
function storedCommerce(world: TestWorld): unknown {
  const text = world.session.getItem(NAVIGATION_STATE_KEY);
  return text === null ? null : JSON.parse(text);
}

describe('HomePage', () => {
  const setUp = (stored?: object) => {
    const world = setUpWorld({
      token: 'tok',
      providers: [],
    });
    // Written before home is built: its constructor already takes the current commerce and its
    // name from the access guard.
    if (stored) world.session.setItem(NAVIGATION_STATE_KEY, JSON.stringify(stored));
    return world;
  };

  // Fails a test that left a request no expectation had matched, such as a second credential
  // request.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Only the id is matched, with ===. A stored { id: 12, name 'Old name' } finds B, so the listed
  // 'Frutas' replaces the old name; 99 and the text '12' find nothing, and the first of the list
  // is taken.
  it.each([
    ['no stored commerce: the first one', undefined, [A, B], A],
    [
      'a stored commerce still listed: the listed record',
      { id: 12, data: { name: 'Old name' } },
      [A, B],
      B,
    ],
    [
      'a stored commerce no longer run: the first one',
      { id: 99, data: { name: 'Gone' } },
      [A, B],
      A,
    ],
    ['an id of another type never matches', { id: '12', data: { name: 'Text id' } }, [A, B], A],
  ])('makes current %s, and stores it', async (_n, stored, list, expected) => {
    const world = setUp(stored);
    const { home, credential } = await createHome(world);
    credential.flush({ Data: { User: { commerces: list } } });
    expect(home.currentCommerce()).toEqual(expected);
    expect(home.currentCommerceName()).toBe(expected.data.name);
    expect(storedCommerce(world)).toEqual(expected);
    expect(world.navigator.paths()).toEqual([]);
  });

  it('shows the stored name before the answer, and an empty title with none', async () => {
    const withStored = await createHome(setUp(B));
    expect(withStored.home.currentCommerceName()).toBe('Frutas');
    withStored.credential.flush({ Data: { User: { commerces: [A] } } });
    // Drops the first world's injector, so the second home gets new services and finds no commerce
    // held by the first.
    TestBed.resetTestingModule();
    const fresh = await createHome(setUp());
    expect(fresh.home.currentCommerceName()).toBe('');
    fresh.credential.flush({ Data: { User: { commerces: [A] } } });
  });

  it('right after the start check, shows the commerces of its answer without asking again', async () => {
    const world = setUp();
    // Kept before home is built, because the constructor takes it. The commerces are then set
    // within the constructor, and the signals can be read without waiting.
    TestBed.inject(StartAnswer).keep({ Data: { User: { commerces: [A, B] } } });
    const home = TestBed.createComponent(HomePage).componentInstance;
    world.http.expectNone(TEST_API + 'credential');
    expect(home.currentCommerceName()).toBe('Panadería');
    expect(home.userCommerces()).toEqual([A, B]);
    // Handed on once: the next home asks the back-end.
    TestBed.createComponent(HomePage);
    await nextTask();
    // expectOne fails on two matches, so this also shows that the first home had scheduled no
    // request of its own.
    world.http.expectOne(TEST_API + 'credential').flush({ Data: { User: { commerces: [A] } } });
  });

  // All three shapes come out as an empty list, which ends the sign-in: without a commerce home
  // has nothing to make current.
  it.each([
    ['an empty list', { Data: { User: { commerces: [] } } }],
    ['no list', { Data: { User: {} } }],
    ['a list of another type', { Data: { User: { commerces: 'x' } } }],
  ])('with %s removes the token and goes to "/", keeping the session', async (_n, answer) => {
    const world = setUp(A);
    (await createHome(world)).credential.flush(answer);
    expect(world.durable.getItem(TOKEN_KEY)).toBeNull();
    expect(world.navigator.paths()).toEqual(['/']);
    expect(storedCommerce(world)).toEqual(A);
  });

  // Unlike an empty list, a failed request proves nothing about the account: the token stays, and
  // so does the stored commerce's name.
  it('says the commerces could not be loaded on a failure, and asks again on "Reintentar"', async () => {
    const world = setUp(B);
    const { home, credential, fixture } = await createHome(world);
    credential.error(new ProgressEvent('error'));
    await fixture.whenStable();
    expect(home.userCommerces()).toBeNull();
    expect(home.currentCommerceName()).toBe('Frutas');
    expect(world.durable.getItem(TOKEN_KEY)).toBe('tok');
    const view = fixture.nativeElement as HTMLElement;
    expect(view.querySelector('[data-testid="home-load-failed"]')?.textContent).toContain(
      MSG_COMMERCES_NOT_LOADED,
    );

    (view.querySelector('[data-testid="home-retry"]') as HTMLElement).click();
    // The click has already set the loading flag, so this second call returns at once. Without
    // that guard two requests would go out and the expectOne below would fail.
    home.retryLoad();
    await fixture.whenStable();
    expect(view.querySelector('[data-testid="home-load-failed"]')).toBeNull();
    await nextTask();
    world.http.expectOne(TEST_API + 'credential').flush({ Data: { User: { commerces: [A, B] } } });
    expect(home.userCommerces()).toEqual([A, B]);
    // B is still the commerce held from before the failure, so the retry finds it in the list
    // instead of falling back to A.
    expect(storedCommerce(world)).toEqual(B);
  });

  it.each([
    [[A], false],
    [[A, B], true],
  ])(
    'offers "Cambiar Comercio" only for several commerces, once home is in view (%#)',
    async (list, shown) => {
      const { fixture, home, credential } = await createHome(setUp());
      credential.flush({ Data: { User: { commerces: list } } });
      await fixture.whenStable();
      const view = fixture.nativeElement as HTMLElement;
      // Its place is kept from the first drawing; the button comes once home has been shown.
      expect(!!view.querySelector('.home__switch-slot')).toBe(shown);
      expect(view.querySelector('[data-testid="home-switch"]')).toBeNull();
      home.ionViewDidEnter();
      // Home turns inView on in a timeout set from an animation frame. This wait queues the same
      // pair after it, so it ends once the signal is set.
      await afterNextPaint();
      await fixture.whenStable();
      expect(!!view.querySelector('.home__switch-slot [data-testid="home-switch"]')).toBe(shown);
    },
  );

  // Two commerces and a home already in view bring out everything else, so the button is not
  // missing merely because home is still loading.
  it('never shows the reward button', async () => {
    const { fixture, credential } = await createHome(setUp());
    credential.flush({ Data: { User: { commerces: [A, B] } } });
    fixture.componentInstance.ionViewDidEnter();
    await afterNextPaint();
    await fixture.whenStable();
    const reward: HTMLButtonElement =
      fixture.nativeElement.querySelector('[data-testid="home-qr"]');
    expect(reward.hidden).toBe(true);
    expect(reward.disabled).toBe(true);
  });

  it('sends the credential request and asks for "/" when no token is stored', async () => {
    const world = setUpWorld({ providers: [] });
    const { credential } = await createHome(world);
    // The guard asks for "/" but does not stop the constructor, so the request still goes out,
    // with the missing token written as the text "null".
    expect(world.navigator.paths()).toEqual(['/']);
    expect(credential.request.headers.get('Authorization')).toBe('Bearer null');
    credential.flush({}, { status: 401, statusText: 'Unauthorized' });
  });
});

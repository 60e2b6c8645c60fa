import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { Navigator } from './navigation';

describe('Navigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts each move after the task that asked for it, in the order asked', () => {
    const moves: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        Navigator,
        {
          provide: NavController,
          useValue: {
            navigateForward: async (path: string, extras: { queryParams: object }) =>
              moves.push(`forward ${path} ${JSON.stringify(extras.queryParams)}`),
            navigateRoot: async (path: string) => moves.push(`root ${path}`),
          },
        },
      ],
    });
    const navigator = TestBed.inject(Navigator);
    navigator.go('/user_ok', { user_id: 7, phone: null });
    navigator.root('/login');
    expect(moves).toEqual([]);
    vi.runAllTimers();
    expect(moves).toEqual(['forward /user_ok {"user_id":"7"}', 'root /login']);
  });
});

import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { toNavParams } from '../../core/navigation';
import { setUpWorld } from '../../testing/test-bed';
import { UserOkComponent } from './user-ok.component';

const FOUND_BY_SEARCH = {
  email: 'lucia@correo.es',
  user_id: '42',
  user_name: '  Lucía  Vidal ',
  associationPoints: '120',
  groupPoints: '0',
  phone: '+34612345678',
};

describe('UserOkComponent', () => {
  function create(params: Params, token: string | null = 'tok') {
    const query = new BehaviorSubject(convertToParamMap(params));
    const world = setUpWorld({
      token,
      providers: [{ provide: ActivatedRoute, useValue: { queryParamMap: query } }],
    });
    const fixture = TestBed.createComponent(UserOkComponent);
    fixture.detectChanges();
    const find = (id: string) =>
      fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
    return { ...world, fixture, page: fixture.componentInstance, query, find };
  }

  it('shows the customer as received and passes the phone on as phone_user', () => {
    const { page, find, navigator } = create(FOUND_BY_SEARCH);
    expect(find('user-ok-name')?.textContent).toBe('  Lucía  Vidal ');
    expect(find('user-ok-email')?.textContent).toContain('lucia@correo.es');
    expect(find('user-ok-phone')?.textContent).toContain('+34612345678');
    page.gotoOpcions();
    expect(navigator.calls).toEqual([
      {
        path: '/opciones',
        params: {
          email: 'lucia@correo.es',
          user_id: '42',
          user_name: '  Lucía  Vidal ',
          associationPoints: '120',
          groupPoints: '0',
          phone_user: '+34612345678',
        },
      },
    ]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('shows no phone line when the phone is %s', (_n, phone) => {
    const { page, find, navigator } = create({ ...FOUND_BY_SEARCH, phone });
    expect(find('user-ok-phone')).toBeNull();
    page.gotoOpcions();
    // What travels: an absent phone stays absent, an empty one goes on empty.
    expect(toNavParams(navigator.calls[0].params!)['phone_user']).toBe(phone);
  });

  it('takes the parameters of every arrival', () => {
    const { page, query, fixture, find, navigator } = create(FOUND_BY_SEARCH);
    query.next(convertToParamMap({ email: 'otro@correo.es', user_name: 'Otro' }));
    fixture.detectChanges();
    expect(find('user-ok-name')?.textContent).toBe('Otro');
    page.gotoOpcions();
    expect(toNavParams(navigator.calls[0].params!)).toEqual({
      email: 'otro@correo.es',
      user_name: 'Otro',
    });
  });

  it('needs only a token: none leads to "/", no current commerce is fine', () => {
    expect(create(FOUND_BY_SEARCH, null).navigator.paths()).toEqual(['/']);
    TestBed.resetTestingModule();
    expect(create(FOUND_BY_SEARCH).navigator.paths()).toEqual([]);
  });

  it('"Volver" leads home', () => {
    const { find, navigator } = create(FOUND_BY_SEARCH);
    find('user-ok-back')!.click();
    expect(navigator.paths()).toEqual(['/inicio']);
  });

  it('covers the screen with the waiting panel for its first 3 seconds', () => {
    vi.useFakeTimers();
    try {
      const { fixture, find } = create(FOUND_BY_SEARCH);
      expect(find('loading-panel')).not.toBeNull();
      vi.advanceTimersByTime(2999);
      fixture.detectChanges();
      expect(find('loading-panel')).not.toBeNull();
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(find('loading-panel')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

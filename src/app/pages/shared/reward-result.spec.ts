import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { setUpWorld } from '../../testing/test-bed';
import { RewardKoComponent } from '../reward-ko/reward-ko.component';
import { ConfettiService } from '../reward-ok/confetti.service';
import { RewardOkComponent } from '../reward-ok/reward-ok.component';

const PASSED = { redeem_code: '#A1b2', user_email: 'lucia@correo.es', points_amount: '120' };

function create(screen: Type<unknown>, params: Params) {
  const confetti = { fire: vi.fn(), stop: vi.fn() };
  const world = setUpWorld({
    providers: [
      {
        provide: ActivatedRoute,
        useValue: { queryParamMap: new BehaviorSubject(convertToParamMap(params)) },
      },
      { provide: ConfettiService, useValue: confetti },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  const text = (id: string) =>
    (fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement).textContent
      ?.replace(/\s+/g, ' ')
      .trim();
  const click = (id: string) =>
    (fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
  return { ...world, fixture, confetti, text, click };
}

describe('reward result screens', () => {
  it.each([
    ['passed on', PASSED, '#A1b2', 'lucia@correo.es', '120'],
    ['absent (a direct visit)', {}, '#34Rfg', 'usuario@ejemplo.com', '80'],
  ])('show the values %s', (_n, params, code, email, points) => {
    const ok = create(RewardOkComponent, params);
    expect([ok.text('result-code'), ok.text('result-email')]).toEqual([code, email]);
    TestBed.resetTestingModule();
    const ko = create(RewardKoComponent, params);
    expect([ko.text('result-code'), ko.text('result-email')]).toEqual([code, email]);
    expect(ko.text('result-points')).toBe(
      `Se han devuelto ${points} puntos a la cuenta del usuario`,
    );
  });

  it('dates the hand-over when the screen is created, on the 24-hour clock', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 2, 13, 5, 40));
    try {
      const ok = create(RewardOkComponent, PASSED);
      vi.setSystemTime(new Date(2026, 2, 2, 14, 0));
      ok.fixture.detectChanges();
      expect(ok.text('result-date')).toBe('02/03/2026 13:05');
    } finally {
      vi.useRealTimers();
    }
  });

  it('celebrates the hand-over once when it comes into view, and stops on leaving', () => {
    const ok = create(RewardOkComponent, PASSED);
    const page = ok.fixture.componentInstance as RewardOkComponent;
    expect(ok.confetti.fire).not.toHaveBeenCalled();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(ok.confetti.fire).toHaveBeenCalledTimes(1);
    ok.fixture.destroy();
    expect(ok.confetti.stop).toHaveBeenCalled();
  });

  it.each([RewardOkComponent, RewardKoComponent])('%o leads home or to the scanner', (screen) => {
    const { click, navigator } = create(screen, PASSED);
    click('result-home');
    click('result-scan');
    expect(navigator.paths()).toEqual(['/inicio', '/escan_qr']);
  });
});

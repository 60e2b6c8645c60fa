import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { drawInSteps } from './draw-steps';

@Component({
  selector: 'app-stepped',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h1>Título</h1>
    @if (drawn() >= 1) {
      <p class="one">uno</p>
    }
    @if (drawn() >= 2) {
      <p class="two">dos</p>
    }`,
})
class SteppedComponent {
  readonly drawn = drawInSteps(2);
}

describe('drawInSteps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const parts = (el: HTMLElement) => [...el.querySelectorAll('h1, p')].map((e) => e.textContent);

  it('draws the first part alone, then one more part per task, and stops at the last', () => {
    const fixture = TestBed.createComponent(SteppedComponent);
    fixture.detectChanges();
    const seen = [parts(fixture.nativeElement)];
    for (let task = 0; task < 3; task++) {
      vi.advanceTimersByTime(0);
      fixture.detectChanges();
      seen.push(parts(fixture.nativeElement));
    }
    expect(seen).toEqual([
      ['Título'],
      ['Título', 'uno'],
      ['Título', 'uno', 'dos'],
      ['Título', 'uno', 'dos'],
    ]);
    expect(fixture.componentInstance.drawn()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws nothing more once the screen is gone', () => {
    const fixture = TestBed.createComponent(SteppedComponent);
    fixture.detectChanges();
    const drawn = fixture.componentInstance.drawn;
    fixture.destroy();
    vi.runAllTimers();
    expect(drawn()).toBe(0);
  });
});

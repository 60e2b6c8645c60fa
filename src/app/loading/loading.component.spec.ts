import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LoadingComponent } from './loading.component';

describe('LoadingComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, true],
    [false, false],
  ])('with isloading %s shows the panel: %s, until 3 s have passed', (isloading, first) => {
    const fixture = TestBed.createComponent(LoadingComponent);
    fixture.componentRef.setInput('isloading', isloading);
    fixture.detectChanges();
    expect(fixture.componentInstance.showSpinner()).toBe(first);
    vi.advanceTimersByTime(2999);
    expect(fixture.componentInstance.showSpinner()).toBe(first);
    vi.advanceTimersByTime(1);
    expect(fixture.componentInstance.showSpinner()).toBe(false);
  });
});

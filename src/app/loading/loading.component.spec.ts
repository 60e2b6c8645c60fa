import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LOADING_PANEL_MS, LoadingComponent } from './loading.component';

describe('LoadingComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, true],
    [false, false],
  ])('with isloading %s shows the panel at first: %s, and never after 3 s', (isloading, first) => {
    const fixture = TestBed.createComponent(LoadingComponent);
    fixture.componentRef.setInput('isloading', isloading);
    fixture.detectChanges();
    expect(fixture.componentInstance.showSpinner()).toBe(first);
    vi.advanceTimersByTime(LOADING_PANEL_MS);
    expect(fixture.componentInstance.showSpinner()).toBe(false);
  });
});

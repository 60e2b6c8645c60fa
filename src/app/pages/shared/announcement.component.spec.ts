import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ANNOUNCE_DELAY_MS, AnnouncementComponent } from './announcement.component';

describe('AnnouncementComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => vi.useRealTimers());

  function create(text: string) {
    const fixture = TestBed.createComponent(AnnouncementComponent);
    fixture.componentRef.setInput('text', text);
    fixture.detectChanges();
    const region = fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
    const said = () => {
      fixture.detectChanges();
      return region.textContent?.trim();
    };
    const set = (next: string) => {
      fixture.componentRef.setInput('text', next);
      fixture.detectChanges();
    };
    return { region, said, set };
  }

  it('is an empty polite live region first and takes its text a moment later', () => {
    const { region, said } = create('Se han acumulado 25 puntos Korvela');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(said()).toBe('');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS - 1);
    expect(said()).toBe('');
    vi.advanceTimersByTime(1);
    expect(said()).toBe('Se han acumulado 25 puntos Korvela');
  });

  it('says a new outcome, and keeps the last one when the text goes empty', () => {
    const { said, set } = create('');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(said()).toBe('');
    set('Tarjeta no creada. Sin conexión');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(said()).toBe('Tarjeta no creada. Sin conexión');
    set('');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(said()).toBe('Tarjeta no creada. Sin conexión');
    set('¡Tarjeta creada!');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(said()).toBe('¡Tarjeta creada!');
  });
});

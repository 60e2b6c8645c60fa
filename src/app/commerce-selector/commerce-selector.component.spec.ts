import { TestBed } from '@angular/core/testing';

import type { Commerce } from '../api/account.types';
import { setUpWorld } from '../testing/test-bed';
import { CommerceSelectorComponent } from './commerce-selector.component';

const SHOPS: Commerce[] = [
  { id: 11, data: { name: 'Panadería Valtoria' } },
  { id: 12, data: { name: 'Frutas del Sol' } },
  { id: 13, data: { name: 'Café Korvela Centro' } },
];

describe('CommerceSelectorComponent', () => {
  it.each([
    [
      'the current commerce, told by id',
      { id: 12, data: { name: 'otro nombre' } },
      [false, true, false],
    ],
    ['no current commerce', null, [false, false, false]],
    ['a current commerce without id', { data: { name: 'Frutas del Sol' } }, [false, false, false]],
  ])('marks %s as the checked option', (_name, current, checked) => {
    setUpWorld();
    const fixture = TestBed.createComponent(CommerceSelectorComponent);
    fixture.componentRef.setInput('userCommerces', SHOPS);
    fixture.componentRef.setInput('currentCommerce', current);
    fixture.detectChanges();
    const rows = [...fixture.nativeElement.querySelectorAll('[data-testid="selector-row"]')];
    expect(rows.map((row: HTMLElement) => row.getAttribute('role'))).toEqual([
      'radio',
      'radio',
      'radio',
    ]);
    expect(rows.map((row: HTMLElement) => row.getAttribute('aria-checked') === 'true')).toEqual(
      checked,
    );
    expect(rows.map((row: HTMLElement) => row.classList.contains('row--current'))).toEqual(checked);
  });
});

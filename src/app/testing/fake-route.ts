import type { Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

/**
 * A route whose query parameters the test hands over: once at creation, and again at each
 * `arrive`, as Ionic does at every return to a screen kept in the stack.
 */
export class FakeRoute {
  private readonly params: BehaviorSubject<ParamMap>;

  constructor(initial: Record<string, string> = {}) {
    this.params = new BehaviorSubject(convertToParamMap(initial));
  }

  arrive(params: Record<string, string>): void {
    this.params.next(convertToParamMap(params));
  }

  provider(): Provider {
    return { provide: ActivatedRoute, useValue: { queryParamMap: this.params.asObservable() } };
  }
}

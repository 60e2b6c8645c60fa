import { ActivatedRoute, convertToParamMap, type Params } from '@angular/router';
import { BehaviorSubject, map } from 'rxjs';

/**
 * An ActivatedRoute whose query parameters a test sets; `arrive` re-delivers them as a return
 * to the screen does.
 */
export class FakeRoute {
  private readonly params = new BehaviorSubject<Params>({});
  readonly provider = {
    provide: ActivatedRoute,
    useValue: { queryParamMap: this.params.pipe(map((p) => convertToParamMap(p))) },
  };

  constructor(initial: Params = {}) {
    this.params.next(initial);
  }

  arrive(params: Params): void {
    this.params.next(params);
  }
}

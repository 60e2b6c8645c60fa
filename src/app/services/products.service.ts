import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { ProductAnswer } from '../api/products.types';
import { Backend, pathSegment } from './backend';

@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly backend = inject(Backend);

  /** The id travels as one path segment, "/" included. */
  getProduct(id: string): Observable<ProductAnswer> {
    return this.backend.get<ProductAnswer>('products/' + pathSegment(id));
  }
}

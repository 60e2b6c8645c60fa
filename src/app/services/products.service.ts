import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { Backend, pathSegment } from './backend';
import type { ProductAnswer } from '../api/products.types';

@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly backend = inject(Backend);

  /** The id travels as one path segment, "/" included. */
  getProduct(id: string): Observable<ProductAnswer> {
    return this.backend.get<ProductAnswer>('products/' + pathSegment(id));
  }
}

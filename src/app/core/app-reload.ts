import { DOCUMENT, inject, Injectable } from '@angular/core';

/** Starts the whole app again at a path: every screen and all memory state are dropped. */
@Injectable({ providedIn: 'root' })
export class AppReload {
  private readonly document = inject(DOCUMENT);

  reloadAt(path: string): void {
    const target = new URL(path.replace(/^\//, ''), this.document.baseURI);
    this.document.location.replace(target.href);
  }
}

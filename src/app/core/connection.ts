import { Injectable, signal } from '@angular/core';

/** Whether the device has a network, as the browser reports it and as it changes. */
@Injectable({ providedIn: 'root' })
export class Connection {
  readonly online = signal(typeof navigator === 'undefined' ? true : navigator.onLine);

  constructor() {
    addEventListener('online', () => this.online.set(true));
    addEventListener('offline', () => this.online.set(false));
  }
}

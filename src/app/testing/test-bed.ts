import { HttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type EnvironmentProviders, inject, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { appConfig } from '../app.config';
import { Navigator } from '../core/navigation';
import { SETTINGS, type Settings } from '../core/settings';
import { DURABLE_STORAGE, SESSION_STORAGE, TOKEN_KEY } from '../core/stores';
import { DEVICE_RECORDS } from '../platform/storage/device-records';
import { TRANSPORT } from '../services/backend';
import { provideHttpClient, transportOver } from '../services/http-client';
import { FakeNavigator } from './fake-navigator';
import { MemoryRecords } from './memory-records';
import { MemoryStorage } from './memory-storage';

export const TEST_API = 'https://api.korvela.test/api/';

export const TEST_SETTINGS: Settings = {
  production: false,
  apiUrl: TEST_API,
  versions: { ios: 1, android: 1 },
  legalUrls: {
    privacy: 'https://web.korvela.test/politica-privacidad',
    advice: 'https://web.korvela.test/aviso-legal',
  },
  appVersion: '1.0.0',
  cardReaderDecimalOrder: 'first-byte-least-significant',
};

export interface TestWorld {
  durable: MemoryStorage;
  session: MemoryStorage;
  navigator: FakeNavigator;
  http: HttpTestingController;
}

/**
 * Configures TestBed with the app's own providers (Ionic, router: what `main.ts` starts with;
 * its HTTP client, given at once), then in-memory stores, a recording navigator and a testing
 * back-end in place of the network.
 */
export function setUpWorld(
  options: { token?: string | null; providers?: (Provider | EnvironmentProviders)[] } = {},
): TestWorld {
  const durable = new MemoryStorage();
  const session = new MemoryStorage();
  const navigator = new FakeNavigator();
  if (options.token) durable.setItem(TOKEN_KEY, options.token);
  TestBed.configureTestingModule({
    providers: [
      ...appConfig.providers,
      // The app's client set-up, at once: a request goes out when it is subscribed to.
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: TRANSPORT,
        useFactory: () => {
          const transport = transportOver(inject(HttpClient));
          return () => transport;
        },
      },
      { provide: SETTINGS, useValue: TEST_SETTINGS },
      { provide: DURABLE_STORAGE, useValue: durable },
      { provide: SESSION_STORAGE, useValue: session },
      { provide: Navigator, useValue: navigator },
      { provide: DEVICE_RECORDS, useValue: new MemoryRecords().open },
      ...(options.providers ?? []),
    ],
  });
  return { durable, session, navigator, http: TestBed.inject(HttpTestingController) };
}

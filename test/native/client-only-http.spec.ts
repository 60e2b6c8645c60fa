import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import {
  installedPlatformBrowser,
  takesOnlyTheTransferCache,
} from '../../scripts/client-only-http.mjs';

const PLATFORM_BROWSER =
  '/app/node_modules/@angular/platform-browser/fesm2022/platform-browser.mjs';

describe('the build plugin that keeps the HTTP client out of the first load', () => {
  it('stands in only for platform-browser’s import of the transfer cache', () => {
    const cases: [string, string, boolean][] = [
      [
        PLATFORM_BROWSER,
        `import { ɵwithHttpTransferCache as _w } from '@angular/common/http';`,
        true,
      ],
      // Anything more, or another importer (the app's own code), gets the real module.
      [
        PLATFORM_BROWSER,
        `import { ɵwithHttpTransferCache, HttpClient } from '@angular/common/http';`,
        false,
      ],
      [PLATFORM_BROWSER, `import * as http from '@angular/common/http';`, false],
      [
        '/app/src/app/services/http-client.ts',
        `import { ɵwithHttpTransferCache } from '@angular/common/http';`,
        false,
      ],
    ];
    for (const [importer, source, standIn] of cases) {
      expect(takesOnlyTheTransferCache(importer, source), source).toBe(standIn);
    }
  });

  it('applies to the installed Angular', () => {
    const file = installedPlatformBrowser();
    expect(takesOnlyTheTransferCache(file, readFileSync(file, 'utf8'))).toBe(true);
  });
});

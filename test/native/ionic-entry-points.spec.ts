import { existsSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import {
  importedNames,
  installedReExports,
  readReExports,
  slimModule,
} from '../../scripts/ionic-entry-points.mjs';

describe('the build plugin for Ionic’s shared entry points', () => {
  it('reads which names an importing file takes, or gives up on forms it does not follow', () => {
    const cases: [string, string[] | null][] = [
      [`import { a, b as c } from '@ionic/core/components';`, ['a', 'b']],
      [`import {\n  x,\n  y,\n} from "@ionic/core/components"`, ['x', 'y']],
      [`import { initialize, type IonicConfig } from '@ionic/core/components';`, ['initialize']],
      [`import type { IonicConfig } from '@ionic/core/components';`, []],
      [`export { a } from '@ionic/core/components';`, ['a']],
      [`import { a } from '@ionic/core/components/ion-app.js';`, []],
      [`import * as core from '@ionic/core/components';`, null],
      [`export * from '@ionic/core/components';`, null],
      [`import core, { a } from '@ionic/core/components';`, null],
    ];
    for (const [source, names] of cases) {
      expect(importedNames(source, '@ionic/core/components'), source).toEqual(names);
    }
  });

  it('maps an entry point’s names to their files, and keeps the entry for a name it lacks', () => {
    const names = readReExports(
      `export{a as initialize,b}from"./p-1.js";export { IonApp } from './directives/app';`,
      '/pkg',
    );
    expect(Object.fromEntries(names)).toEqual({
      initialize: ['/pkg/p-1.js', 'a'],
      b: ['/pkg/p-1.js', 'b'],
      IonApp: ['/pkg/directives/app.js', 'IonApp'],
    });
    expect(slimModule(['initialize'], names)).toBe(
      `export { a as initialize } from "/pkg/p-1.js";`,
    );
    expect(slimModule(['initialize', 'missing'], names)).toBeNull();
  });

  it('finds in the installed Ionic every name the first screen’s code takes from it', () => {
    const needed: Record<string, string[]> = {
      '@ionic/core/components': ['initialize', 'componentOnReady', 'isPlatform', 'getPlatforms'],
      '@ionic/angular/common': ['IonRouterOutlet', 'ProxyCmp', 'AngularDelegate', 'ConfigToken'],
    };
    for (const [specifier, names] of Object.entries(needed)) {
      const reExports = installedReExports(specifier);
      for (const name of names) {
        const found = reExports.get(name);
        expect(found, `${specifier}: ${name}`).toBeDefined();
        expect(existsSync(found![0]), found![0]).toBe(true);
      }
    }
  });
});

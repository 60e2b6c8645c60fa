import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { read, readJson, readPlist, readXml } from './native-files';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const MAIN = 'android/app/src/main';
const manifest = readXml(`${MAIN}/AndroidManifest.xml`);
const attr = (element: Element | null | undefined, name: string) =>
  element?.getAttributeNS(ANDROID_NS, name) ?? null;
const named = (tag: string, name: string) =>
  [...manifest.getElementsByTagName(tag)].find((e) => attr(e, 'name') === name);
const application = manifest.getElementsByTagName('application')[0];
/** A resource of the manifest ("@xml/name") as its file. */
const xmlResource = (reference: string | null) =>
  readXml(`${MAIN}/res/xml/${(reference ?? '').replace('@xml/', '')}.xml`);

describe('the Android manifest', () => {
  it.each(['android.permission.INTERNET', 'android.permission.NFC', 'android.permission.CAMERA'])(
    'asks for %s',
    (permission) => expect(named('uses-permission', permission)).toBeDefined(),
  );

  it.each(['android.hardware.nfc', 'android.hardware.camera'])(
    'lets the app install on phones without %s',
    (feature) => {
      const uses = named('uses-feature', feature);
      expect(uses).toBeDefined();
      expect(attr(uses, 'required')).toBe('false');
    },
  );

  it('keeps the app data (the token store) out of backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    const rules = xmlResource(attr(application, 'dataExtractionRules'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      expect(excluded, section).toEqual(
        expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.']),
      );
      expect(rules.querySelector(`${section} > include`), section).toBeNull();
    }
  });

  it('allows no cleartext traffic to any host', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    const config = xmlResource(attr(application, 'networkSecurityConfig'));
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    expect(config.querySelector('[cleartextTrafficPermitted="true"]')).toBeNull();
  });

  it('shrinks the window above the keyboard', () => {
    const activity = manifest.getElementsByTagName('activity')[0];
    expect(attr(activity, 'windowSoftInputMode')).toContain('adjustResize');
  });

  it('builds for the SDK levels Capacitor 8 requires', () => {
    const gradle = read('android/variables.gradle');
    const level = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(gradle)?.[1]);
    expect({
      min: level('minSdkVersion'),
      compile: level('compileSdkVersion'),
      target: level('targetSdkVersion'),
    }).toEqual({ min: 24, compile: 36, target: 36 });
  });

  it('keeps release signing inputs out of the repository', () => {
    expect(read('android/app/build.gradle')).not.toMatch(/storePassword\s+['"]/);
    expect(read('android/.gitignore')).toMatch(/^keystore\.properties$/m);
  });
});

describe('the iOS app', () => {
  const info = readPlist('ios/App/App/Info.plist');

  it.each([
    ['NFCReaderUsageDescription', /tarjeta/],
    ['NSCameraUsageDescription', /cámara/],
    ['NSPhotoLibraryUsageDescription', /fotos/],
  ])('explains %s in Spanish', (key, word) => {
    expect(info[key]).toMatch(word);
    expect(info[key]).toMatch(/^Korvela Puntos /);
  });

  it('may open a tag reader session, with ISO 7816 applications to select', () => {
    const entitlements = readPlist('ios/App/App/App.entitlements');
    expect(entitlements['com.apple.developer.nfc.readersession.formats']).toContain('TAG');
    const aids = info['com.apple.developer.nfc.readersession.iso7816.select-identifiers'];
    expect(aids).toEqual(expect.arrayContaining([expect.stringMatching(/^([0-9A-F]{2}){5,16}$/)]));
  });

  it('signs both builds with the entitlements, and keeps Web Inspector to debug builds', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const targetConfigs = [
      ...project.matchAll(/\/\* (Debug|Release) \*\/ = \{([^}]*buildSettings = \{[^}]*\})/g),
    ]
      .filter(([, , body]) => body.includes('PRODUCT_BUNDLE_IDENTIFIER'))
      .map(([, name, body]) => ({
        name,
        entitlements: /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(body)?.[1],
        debugSettings: body.includes('debug.xcconfig'),
      }));
    expect(targetConfigs).toEqual([
      { name: 'Debug', entitlements: 'App/App.entitlements', debugSettings: true },
      { name: 'Release', entitlements: 'App/App.entitlements', debugSettings: false },
    ]);
    expect(read('ios/debug.xcconfig')).toMatch(/^CAPACITOR_DEBUG = true$/m);
  });

  it('keeps App Transport Security without exceptions', () => {
    const ats = (info['NSAppTransportSecurity'] ?? {}) as Record<string, unknown>;
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
      'NSAllowsLocalNetworking',
    ]) {
      expect(ats[key] ?? false, key).toBe(false);
    }
    expect(ats['NSExceptionDomains']).toBeUndefined();
  });
});

describe.each([
  ['Android', `${MAIN}/assets/capacitor.config.json`],
  ['iOS', 'ios/App/App/capacitor.config.json'],
])('the WebView of the %s app', (platform, path) => {
  const config = readJson(path) as {
    webDir: string;
    loggingBehavior?: string;
    server?: Record<string, unknown>;
    android?: Record<string, unknown>;
    ios?: Record<string, unknown>;
    plugins?: Record<string, Record<string, unknown>>;
  };

  it('loads the bundled native web build over https, never from a server address', () => {
    const angular = readJson('angular.json') as {
      projects: Record<
        string,
        { architect: { build: { configurations: Record<string, { outputPath: string }> } } }
      >;
    };
    const native = angular.projects['korvela'].architect.build.configurations['native'];
    expect(config.webDir).toBe(`${native.outputPath}/browser`);
    expect(config.server?.['url']).toBeUndefined();
    expect(config.server?.['cleartext'] ?? false).toBe(false);
    expect(config.server?.['androidScheme']).toBe('https');
    expect(config.android?.['allowMixedContent'] ?? false).toBe(false);
  });

  it('leaves WebView debugging and plugin-call logging to debug builds', () => {
    // Unset, Capacitor turns debugging on for debuggable builds only.
    expect(config.android?.['webContentsDebuggingEnabled']).not.toBe(true);
    expect(config.ios?.['webContentsDebuggingEnabled']).not.toBe(true);
    expect(['debug', 'none']).toContain(config.loggingBehavior ?? 'debug');
    expect(config.android?.['loggingBehavior'] ?? 'debug').not.toBe('production');
    expect(config.ios?.['loggingBehavior'] ?? 'debug').not.toBe('production');
  });

  it('keeps the launch screen until the app hides it, and shrinks the page above the keyboard', () => {
    expect(config.plugins?.['SplashScreen']?.['launchAutoHide']).toBe(false);
    expect(config.plugins?.['Keyboard']).toMatchObject({
      resize: 'native',
      resizeOnFullScreen: true,
    });
  });

  it.runIf(platform === 'Android')('has every Capacitor plugin of package.json', () => {
    const listed = (
      readJson(`${MAIN}/assets/capacitor.plugins.json`) as unknown as { pkg: string }[]
    )
      .map((plugin) => plugin.pkg)
      .sort();
    expect(listed).toEqual(nativePlugins());
  });
});

/** The plugin packages among the dependencies: Capacitor's own platform packages left out. */
function nativePlugins(): string[] {
  const { dependencies } = readJson('package.json') as { dependencies: Record<string, string> };
  return Object.keys(dependencies)
    .filter((name) => readJson(`node_modules/${name}/package.json`)['capacitor'] !== undefined)
    .filter((name) => !['@capacitor/android', '@capacitor/ios'].includes(name))
    .sort();
}

function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'))
    .map((file) => read(join(dir, file)));
}

describe('the plugin packages', () => {
  it('are each imported by the app or configured for the native projects', () => {
    const code = [...sources('src'), read('capacitor.config.ts')].join('\n');
    const unused = nativePlugins().filter((name) => !code.includes(`'${name}'`));
    expect(unused).toEqual([]);
  });
});

import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from '@playwright/test';

// The phone projects are checked without their SDKs: what the CLI writes into them, and the
// Android settings that depend on a plugin's internals.

const PROJECTS = {
  android: { web: 'android/app/src/main/assets/public', config: 'android/app/src/main/assets' },
  ios: { web: 'ios/App/App/public', config: 'ios/App/App' },
};

const CORDOVA_STUB = /^cordova(_plugins)?\.js 0$/;

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

/** Every file under `dir`, as relative path and size. */
function files(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else found.push(`${relative(dir, path)} ${statSync(path).size}`);
    }
  };
  walk(dir);
  return found.sort();
}

/** The app's dependencies that are native plugins. */
function nativePlugins(): string[] {
  const { dependencies } = readJson('package.json') as { dependencies: Record<string, string> };
  return Object.keys(dependencies)
    .filter((name) => readJson(join('node_modules', name, 'package.json')).capacitor)
    .sort();
}

test.describe.configure({ mode: 'serial' });

test('sync copies the built app, its settings and every plugin into both projects', async () => {
  // The first run may install the CLI's own Node.
  test.setTimeout(300_000);
  const sync = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync'], { encoding: 'utf8' });
  expect(sync.status, sync.stdout + sync.stderr).toBe(0);

  const built = files('dist');
  expect(built).toContainEqual(expect.stringMatching(/^index\.html /));
  const plugins = nativePlugins();
  expect(plugins).toEqual(expect.arrayContaining(['@aparajita/capacitor-secure-storage']));

  for (const [platform, paths] of Object.entries(PROJECTS)) {
    // The CLI adds empty Cordova stubs of its own.
    const copied = files(paths.web).filter((file) => !CORDOVA_STUB.test(file));
    expect(copied, platform).toEqual(built);
    const config = readJson(join(paths.config, 'capacitor.config.json'));
    expect(config, platform).toMatchObject({
      appId: 'com.nexaro.plus',
      appName: 'Nexaro+',
      loggingBehavior: 'none',
      plugins: { CapacitorHttp: { enabled: true } },
    });
  }

  const android = readJson('android/app/src/main/assets/capacitor.plugins.json') as {
    pkg: string;
  }[];
  expect(android.map((plugin) => plugin.pkg).sort()).toEqual(plugins);
  const swiftPackage = readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8');
  for (const plugin of plugins) expect(swiftPackage).toContain(`node_modules/${plugin}"`);
});

test('Android backups leave out the file the credential store writes', () => {
  const source = readFileSync(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    'utf8',
  );
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source)?.[1];
  expect(name).toBeTruthy();
  const exclude = `<exclude domain="sharedpref" path="${name}.xml" />`;

  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
  expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
  expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
  const xml = 'android/app/src/main/res/xml';
  expect(readFileSync(`${xml}/backup_rules.xml`, 'utf8')).toContain(exclude);
  const extraction = readFileSync(`${xml}/data_extraction_rules.xml`, 'utf8');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1];
    expect(body, section).toContain(exclude);
  }
});

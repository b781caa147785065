/*
 * Runs the project's sync script, then compares what it wrote into the Android and iOS folders
 * with the built app, its plugins and its settings. The later tests read manifests, resource files
 * and native sources as text, and take the store names they expect from the plugin and app sources
 * that define them. The tests need a built dist folder and installed node_modules, and the sync
 * runs before the rest.
 */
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

/**
 * Matches entries in the form files() returns, such as "cordova.js 0". The size is part of the
 * pattern, so a stub with any content counts as a difference.
 */
const CORDOVA_STUB = /^cordova(_plugins)?\.js 0$/;

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

/** Every file under `dir`, as relative path and size. */
function files(dir: string): string[] {
  // Entries read like "index.html 1024". Paths are relative to the folder walked, so the lists of
  // two folders compare directly; it is sizes that are compared, not contents.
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
  // A Capacitor plugin declares a capacitor field in its own package.json. A dependency that is
  // not installed makes the read throw instead of being passed over.
  return Object.keys(dependencies)
    .filter((name) => readJson(join('node_modules', name, 'package.json')).capacitor)
    .sort();
}

// Serial mode keeps the tests in file order and skips the rest once one fails.
test.describe.configure({ mode: 'serial' });

test('sync copies the built app, its settings and every plugin into both projects', async () => {
  // The first run may install the CLI's own Node.
  test.setTimeout(300_000);
  // The script runs under the same Node as the tests, and the call blocks until it ends, so the
  // copies are complete when they are read.
  const sync = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync'], { encoding: 'utf8' });
  expect(sync.status, sync.stdout + sync.stderr).toBe(0);

  const built = files('dist');
  // An empty dist and empty copies would compare equal below, so the build must first prove to
  // hold its index page.
  expect(built).toContainEqual(expect.stringMatching(/^index\.html /));
  const plugins = nativePlugins();
  expect(plugins).toEqual(expect.arrayContaining(['@aparajita/capacitor-secure-storage']));

  for (const [platform, paths] of Object.entries(PROJECTS)) {
    // The CLI adds empty Cordova stubs of its own.
    const copied = files(paths.web).filter((file) => !CORDOVA_STUB.test(file));
    // Equality works both ways: a file left over from an earlier build fails as surely as a
    // missing one.
    expect(copied, platform).toEqual(built);
    const config = readJson(join(paths.config, 'capacitor.config.json'));
    // Only the listed settings are compared; any other key in the file is let through.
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
  // The closing quote keeps a plugin's name from matching a longer one that begins the same way.
  for (const plugin of plugins) expect(swiftPackage).toContain(`node_modules/${plugin}"`);
});

/** The first match of `pattern` in a file of an installed plugin or of the app. */
function sourceValue(file: string, pattern: RegExp): string {
  // The value is the pattern's first group. If a plugin update renames the constant, the check
  // fails here and names the file, so no undefined value reaches the callers.
  const value = pattern.exec(readFileSync(file, 'utf8'))?.[1];
  expect(value, `${pattern} in ${file}`).toBeTruthy();
  return value!;
}

/** The preference store's file, and the prefix of the outbox's keys in it. */
function outboxKeys() {
  const group = sourceValue(
    'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
    /DEFAULTS\.group\s*=\s*"([^"]+)"/,
  );
  const prefix = sourceValue('src/platform/outbox_store.native.ts', /const PREFIX = '([^']+)'/);
  // The app keeps to the plugin's default group.
  const configured = spawnSync('grep', ['-rl', 'Preferences.configure', 'src'], {
    encoding: 'utf8',
  });
  // With -l, grep prints the names of matching files. Empty output means no file in src mentions
  // the call, so the group read above is the one in use.
  expect(configured.stdout).toBe('');
  return { group, prefix };
}

test('Android backups leave out the credential store and the outbox', () => {
  const credentials = sourceValue(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    /SHARED_PREFERENCES\s*=\s*"([^"]+)"/,
  );
  // Android keeps a preference store in an XML file of the same name, hence the suffix. Excluding
  // that file leaves out the whole store, not just the outbox's keys.
  const excludes = [credentials, outboxKeys().group].map(
    (name) => `<exclude domain="sharedpref" path="${name}.xml" />`,
  );

  // Newer Android versions read the data extraction rules and older ones the full backup content,
  // so both must be declared and both must carry the excludes.
  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
  expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
  expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
  const xml = 'android/app/src/main/res/xml';
  const legacy = readFileSync(`${xml}/backup_rules.xml`, 'utf8');
  for (const exclude of excludes) expect(legacy).toContain(exclude);
  const extraction = readFileSync(`${xml}/data_extraction_rules.xml`, 'utf8');
  for (const section of ['cloud-backup', 'device-transfer']) {
    // The lazy group ends at the first closing tag, so an exclude in one section does not count
    // for the other. A missing section leaves body undefined, which fails the check.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1];
    for (const exclude of excludes) expect(body, section).toContain(exclude);
  }
});

test('Android allows no plain HTTP', () => {
  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
  expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  expect(manifest).not.toContain('usesCleartextTraffic="true"');
  const config = readFileSync('android/app/src/main/res/xml/network_security_config.xml', 'utf8');
  expect(config).toContain('<base-config cleartextTrafficPermitted="false">');
  // A domain-config would override the base setting for its hosts, so its mere presence fails the
  // test.
  expect(config).not.toMatch(/cleartextTrafficPermitted="true"|<domain-config|<debug-overrides/);
});

test('iOS drops an outbox restored from a backup, under the keys the plugin writes', () => {
  const { group, prefix } = outboxKeys();
  const iosGroup = sourceValue(
    'node_modules/@capacitor/preferences/ios/Sources/PreferencesPlugin/Preferences.swift',
    /\.named\("([^"]+)"\)/,
  );
  expect(iosGroup).toBe(group);
  const delegate = readFileSync('ios/App/App/AppDelegate.swift', 'utf8');
  // The plugin's iOS keys join group and key with a dot, so outbox keys start with the group, a
  // dot and the app's own prefix. A change to either must be carried into the delegate.
  expect(delegate).toContain(`key.hasPrefix("${iosGroup}.${prefix}")`);
  // Only white space may stand between the opening brace and the call, so the drop is the method's
  // first statement and runs before anything else there could read the outbox.
  expect(delegate).toMatch(
    /didFinishLaunchingWithOptions[^{]*\{\s*dropOutboxRestoredFromBackup\(\)/,
  );
});

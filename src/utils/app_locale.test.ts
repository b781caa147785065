import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  _AppLocalDelegate,
  AppLocalizations,
  AssetNotFoundError,
  CachingAssetBundle,
  fetchAssets,
  Locale,
  resolveLocale,
  textDirectionOf,
} from './app_locale';

function bundleOf(files: Record<string, string>) {
  const read = vi.fn(async (key: string) => {
    const text = files[key];
    if (text === undefined) throw new AssetNotFoundError(key);
    return text;
  });
  return { bundle: new CachingAssetBundle(read), read };
}

const fr = JSON.stringify({ Listabscences: 'Liste des absences', login: 'Se connecter' });

describe('AppLocalizations', () => {
  it('gives the text of a key, "" for a missing one, and matches keys exactly', async () => {
    const { bundle } = bundleOf({ 'assets/lang/fr.json': fr });
    const table = await new _AppLocalDelegate(bundle).load(new Locale('fr'));

    expect(table.translate('Listabscences')).toBe('Liste des absences');
    expect(table.translate('listabscences')).toBe('');
    expect(table.translate('login ')).toBe('');
    expect(table.translate('absent')).toBe('');
  });

  it('turns values that are not strings into text, without flattening objects', async () => {
    const text =
      '{"n": 12, "big": 123456789012345678901, "r": 1.5, "z": null, "t": true, ' +
      '"l": [1, "a"], "o": {"inner": "x", "k": 2}}';
    const { bundle } = bundleOf({ 'assets/lang/fr.json': text });
    const table = await new _AppLocalDelegate(bundle).load(new Locale('fr'));

    expect(['n', 'big', 'r', 'z', 't', 'l', 'o'].map((key) => [key, table.translate(key)])).toEqual(
      [
        ['n', '12'],
        ['big', '123456789012345678901'],
        ['r', '1.5'],
        ['z', 'null'],
        ['t', 'true'],
        ['l', '[1,"a"]'],
        ['o', '{"inner":"x","k":2}'],
      ],
    );
    expect(table.translate('inner')).toBe('');
    expect(table.translate('o.inner')).toBe('');
  });

  it('reads the file of the language code alone, and each file once', async () => {
    const { bundle, read } = bundleOf({
      'assets/lang/fr.json': fr,
      'assets/lang/ar.json': '{"login": "تسجيل الدخول"}',
    });
    const delegate = new _AppLocalDelegate(bundle);

    const first = await delegate.load(new Locale('fr', 'CA'));
    const arabic = await delegate.load(new Locale('ar'));
    const again = await delegate.load(new Locale('fr'));

    expect(first.locale).toEqual(new Locale('fr', 'CA'));
    expect(arabic.translate('login')).toBe('تسجيل الدخول');
    expect(again).not.toBe(first);
    expect(again.translate('login')).toBe(first.translate('login'));
    expect(read.mock.calls.map(([key]) => key)).toEqual([
      'assets/lang/fr.json',
      'assets/lang/ar.json',
    ]);
  });

  it('refuses a file that is not one JSON object, and reads it again next time', async () => {
    const files: Record<string, string> = { 'assets/lang/en.json': '["login"]' };
    const { bundle, read } = bundleOf(files);
    const delegate = new _AppLocalDelegate(bundle);

    await expect(delegate.load(new Locale('en'))).rejects.toThrow('not a JSON object');
    await expect(delegate.load(new Locale('ar'))).rejects.toBeInstanceOf(AssetNotFoundError);
    files['assets/lang/ar.json'] = '{"login": "دخول"}';
    await expect(delegate.load(new Locale('ar'))).resolves.toBeInstanceOf(AppLocalizations);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('is never read before it is filled', () => {
    expect(() => new AppLocalizations(new Locale('fr')).translate('login')).toThrow();
  });
});

describe('_AppLocalDelegate.isSupported', () => {
  it.each([
    ['fr', '', true],
    ['fr', 'FR', true],
    ['ar', 'MA', true],
    ['en', 'US', true],
    ['de', '', false],
    ['FR', '', false],
    ['', '', false],
  ])('%s_%s -> %s', (language, country, expected) => {
    expect(AppLocalizations.delegate.isSupported(new Locale(language, country))).toBe(expected);
  });
});

describe('resolveLocale', () => {
  it.each<[string, Locale | null, Locale]>([
    ['stored French', new Locale('fr'), new Locale('fr')],
    ['stored Arabic', new Locale('ar'), new Locale('ar')],
    ['stored English', new Locale('en'), new Locale('en')],
    ['device French with its country kept', new Locale('fr', 'BE'), new Locale('fr', 'BE')],
    ['device Arabic with its country kept', new Locale('ar', 'MA'), new Locale('ar', 'MA')],
    ['an unsupported language', new Locale('de', 'DE'), new Locale('fr')],
    ['an empty stored value', new Locale(''), new Locale('fr')],
    ['nothing wanted', null, new Locale('fr')],
  ])('%s', (_name, wanted, expected) => {
    const resolved = resolveLocale(wanted);
    expect(resolved).toEqual(expected);
    if (wanted && resolved.equals(wanted)) expect(resolved).toBe(wanted);
  });

  it('falls back to the first of the supported locales given', () => {
    expect(resolveLocale(new Locale('de'), [new Locale('en'), new Locale('fr')])).toEqual(
      new Locale('en'),
    );
  });
});

describe('Locale.parse', () => {
  it.each([
    ['fr-FR', new Locale('fr', 'FR')],
    ['ar', new Locale('ar')],
    ['en_us', new Locale('en', 'US')],
    ['zh-Hant-TW', new Locale('zh', 'TW')],
    ['es-419', new Locale('es', '419')],
  ])('%s', (tag, expected) => {
    expect(Locale.parse(tag)).toEqual(expected);
  });
});

it.each([
  ['ar', 'rtl'],
  ['fr', 'ltr'],
  ['en', 'ltr'],
])('writing direction of %s is %s', (code, direction) => {
  expect(textDirectionOf(code)).toBe(direction);
});

describe('fetchAssets', () => {
  const reply = (body: BodyInit, status = 200) =>
    vi.fn<typeof fetch>(async () => new Response(body, { status }));

  it('reads relative to the base address, as UTF-8', async () => {
    const fetcher = reply(new TextEncoder().encode('{"a": "é ع"}'));
    const read = fetchAssets(() => 'https://app.example/school/index.html', fetcher);

    expect(await read('assets/lang/ar.json')).toBe('{"a": "é ع"}');
    expect(String(fetcher.mock.calls[0]?.[0])).toBe(
      'https://app.example/school/assets/lang/ar.json',
    );
  });

  it.each([
    ['a missing asset', reply('not found', 404), AssetNotFoundError],
    ['bytes that are not UTF-8', reply(new Uint8Array([0x7b, 0xff, 0x7d])), TypeError],
  ])('refuses %s', async (_name, fetcher, error) => {
    await expect(fetchAssets(() => 'https://app.example/', fetcher)('x.json')).rejects.toThrow(
      error,
    );
  });
});

describe('the language files', () => {
  const required = [
    'Nexaro+',
    'nomUtil',
    'mot de pass',
    'login',
    'teams',
    'langue',
    'logout',
    'programme',
    'Listabscences',
    'eleves',
    'prof',
    'nom',
    'absent',
    'retard',
    'remplacant',
    'marqRetard',
    'changeLang',
    'done',
    'openMenu',
    'back',
    'showPassword',
    'serverSettings',
    'serverAddress',
    'invalidServerAddress',
    'markNotSaved',
    'pendingMarks',
    'marksWaiting',
    'unsentMark',
    'unsentMarks',
    'absentCount',
    'lateCount',
    'loading',
    'cancel',
    'save',
    'retry',
    'serverAddressEmpty',
    'serverAddressScheme',
    'serverAddressPath',
    'serverAddressPort',
    'serverAddressNumeric',
    'serverAddressLoopback',
    'marksSuperseded',
    'keptListOffline',
    'absenceNotSaved',
    'absenceRemovalNotSaved',
    'latenessNotSaved',
    'presenceNotSaved',
    'replacementNotSaved',
    'classDay',
    'classDayCourses',
    'absentOrLate',
    'noAbsentOrLate',
    'noCourseToday',
    'courseNotLoaded',
    'classDayNotLoaded',
    'lateMinutes',
    'marksNotSent',
    'ok',
    'tooManySignIns',
    'prepareDay',
    'preparingDay',
    'dayPrepared',
    'dayNotAllLoaded',
    'dayPreparationCancelled',
    'notLoadedNoAnswer',
    'notLoadedSessionExpired',
    'notLoadedRefused',
    'searchStudent',
    'clearSearch',
    'showStudents',
    'filterAll',
    'filterAbsent',
    'filterLate',
    'shownOfTotal',
    'quickMinutes',
    'sinceStartLabel',
    'minutesShort',
    'markNotConfirmed',
    'absenceNotConfirmed',
    'absenceRemovalNotConfirmed',
    'latenessNotConfirmed',
    'presenceNotConfirmed',
    'replacementNotConfirmed',
    'markUnconfirmed',
    'marksUnconfirmed',
    'giveUpMark',
  ];
  const read = (code: string) =>
    readFileSync(new URL(`../../public/assets/lang/${code}.json`, import.meta.url), 'utf8');

  it.each(['fr', 'ar', 'en'])('%s holds every key as a non-empty string', async (code) => {
    const json = JSON.parse(read(code)) as Record<string, unknown>;
    expect(Object.keys(json).sort()).toEqual([...required].sort());
    for (const key of required) expect(json[key], key).toMatch(/\S/);

    const bundle = new CachingAssetBundle(async (key) =>
      read(key.slice('assets/lang/'.length, -5)),
    );
    const table = await new _AppLocalDelegate(bundle).load(new Locale(code));
    expect(table.translate('login')).toBe(json.login);
  });
});

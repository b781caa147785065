import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from '../test/render';
import { _AppLocalDelegate, AssetNotFoundError, Locale } from '../utils/app_locale';
import {
  TextsScope,
  Translations,
  useAppLocalizations,
  useTextDirection,
  useTr,
} from './localization';

const tables: Record<string, Record<string, string>> = {
  fr: { login: 'Se connecter' },
  ar: { login: 'تسجيل الدخول' },
  en: { login: 'Sign in' },
};

/** A bundle whose reads finish only when the test says so. */
function heldBundle() {
  const pending = new Map<
    string,
    { resolve: (text: string) => void; reject: (e: Error) => void }
  >();
  const bundle = {
    loadString: (key: string) =>
      new Promise<string>((resolve, reject) => pending.set(key, { resolve, reject })),
  };
  const code = (key: string) => key.replace(/^assets\/lang\/(\w+)\.json$/, '$1');
  return {
    delegate: new _AppLocalDelegate(bundle),
    requested: () => [...pending.keys()].map(code),
    finish(language: string) {
      const key = `assets/lang/${language}.json`;
      pending.get(key)?.resolve(JSON.stringify(tables[language]));
      pending.delete(key);
    },
    fail(language: string) {
      const key = `assets/lang/${language}.json`;
      pending.get(key)?.reject(new AssetNotFoundError(key));
      pending.delete(key);
    },
  };
}

function Probe() {
  if (!useAppLocalizations()) return <p>…</p>;
  return <Texts />;
}

function Texts() {
  const tr = useTr();
  return (
    <p data-testid="probe" data-dir={useTextDirection()}>
      [{tr('login')}|{tr('absent')}]
    </p>
  );
}

/** The app's translations, first set to `locale`, with every screen following them. */
function app(delegate: _AppLocalDelegate, locale: Locale | null, device: Locale | null = null) {
  const translations = new Translations({ delegate, device: () => device });
  translations.setLocale(locale);
  render(
    <TextsScope table={translations.table}>
      <Probe />
    </TextsScope>,
  );
  return translations;
}

const probe = page.getByTestId('probe');

afterEach(() => {
  document.documentElement.lang = '';
  document.documentElement.dir = '';
});

describe('Translations', () => {
  it('shows the screens once the first table is filled, and lays Arabic out right to left', async () => {
    const held = heldBundle();
    const translations = app(held.delegate, new Locale('fr'));
    await expect.element(page.getByText('…')).toBeVisible();

    held.finish('fr');
    await expect.element(probe).toHaveTextContent('[Se connecter|]');
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['fr', 'ltr']);

    translations.setLocale(new Locale('ar'));
    // The French table stays until the Arabic one has loaded.
    await expect.element(probe).toHaveTextContent('[Se connecter|]');
    expect(document.documentElement.dir).toBe('ltr');

    held.finish('ar');
    await expect.element(probe).toHaveTextContent('[تسجيل الدخول|]');
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    await expect.element(probe).toHaveAttribute('data-dir', 'rtl');
  });

  it('never lets a slow load of an earlier choice replace a later one', async () => {
    const held = heldBundle();
    const translations = app(held.delegate, new Locale('fr'));
    held.finish('fr');
    await expect.element(probe).toHaveTextContent('[Se connecter|]');

    translations.setLocale(new Locale('ar'));
    translations.setLocale(new Locale('en'));
    held.finish('en');
    await expect.element(probe).toHaveTextContent('[Sign in|]');
    held.finish('ar');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(probe).toHaveTextContent('[Sign in|]');
    expect(document.documentElement.lang).toBe('en');
  });

  it.each([
    ['the device language while none is stored', null, new Locale('ar', 'MA'), 'ar'],
    ['French for an unsupported device language', null, new Locale('de', 'DE'), 'fr'],
    ['French for an unsupported stored language', new Locale('de'), new Locale('en'), 'fr'],
    ['the stored language over the device one', new Locale('en'), new Locale('ar'), 'en'],
  ])('loads %s', async (_name, locale, device, language) => {
    const held = heldBundle();
    app(held.delegate, locale, device);
    await expect.poll(held.requested).toEqual([language]);
  });

  it('keeps the shown table when a newer one fails to load, and runs on empty texts without any', async () => {
    const held = heldBundle();
    const translations = app(held.delegate, new Locale('fr'));
    held.fail('fr');
    await expect.element(probe).toHaveTextContent('[|]');

    translations.setLocale(new Locale('en'));
    held.finish('en');
    await expect.element(probe).toHaveTextContent('[Sign in|]');
    translations.setLocale(new Locale('ar'));
    held.fail('ar');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(probe).toHaveTextContent('[Sign in|]');
  });
});

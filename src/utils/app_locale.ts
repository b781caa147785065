import { Equatable } from '../core/equatable';
import { decodeJson, isJsonObject, jsonToText } from './json';

/** A language code with an optional country code ("" when none). */
export class Locale extends Equatable {
  constructor(
    readonly languageCode: string,
    readonly countryCode = '',
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.languageCode, this.countryCode];
  }

  /** Reads a language tag such as "fr-FR", "ar" or "zh-Hant-TW" (language and region only). */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.split(/[-_]/);
    const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part)) ?? '';
    return new Locale(language.toLowerCase(), region.toUpperCase());
  }

  override toString(): string {
    return this.countryCode === '' ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }
}

/** The interface languages, in order of preference: the first is the default. */
export const supportedLocales: readonly [Locale, ...Locale[]] = [
  new Locale('fr'),
  new Locale('ar'),
  new Locale('en'),
];

/**
 * The locale to show: the wanted one itself (country included) when its language is
 * supported, else the first supported locale.
 */
export function resolveLocale(
  wanted: Locale | null | undefined,
  supported: readonly [Locale, ...Locale[]] = supportedLocales,
): Locale {
  if (wanted && supported.some((locale) => locale.languageCode === wanted.languageCode)) {
    return wanted;
  }
  return supported[0];
}

/** The device's first preferred locale, or nothing outside a browser. */
export function deviceLocale(): Locale | null {
  const nav = globalThis.navigator as Navigator | undefined;
  const tag = nav?.languages?.[0] ?? nav?.language;
  return tag ? Locale.parse(tag) : null;
}

export type TextDirection = 'ltr' | 'rtl';

const rightToLeft = new Set(['ar']);

export function textDirectionOf(languageCode: string): TextDirection {
  return rightToLeft.has(languageCode) ? 'rtl' : 'ltr';
}

/** Reads application assets as text. */
export interface AssetBundle {
  loadString(key: string): Promise<string>;
}

export type AssetReader = (key: string) => Promise<string>;

export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError';
}

/** Keeps each text once read; a failed read is forgotten so that a later load tries again. */
export class CachingAssetBundle implements AssetBundle {
  readonly #texts = new Map<string, Promise<string>>();

  constructor(private readonly read: AssetReader) {}

  loadString(key: string): Promise<string> {
    let text = this.#texts.get(key);
    if (!text) {
      const reading = this.read(key);
      text = reading;
      this.#texts.set(key, reading);
      reading.catch(() => {
        if (this.#texts.get(key) === reading) this.#texts.delete(key);
      });
    }
    return text;
  }
}

/**
 * Reads assets over `fetch`, relative to the page's base address (the app's own origin in
 * a browser and in the phone's web view), as strict UTF-8.
 */
export function fetchAssets(
  base: () => string = () => document.baseURI,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): AssetReader {
  return async (key) => {
    const response = await fetcher(new URL(key, base()));
    if (!response.ok) throw new AssetNotFoundError(`${key}: status ${response.status}`);
    return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  };
}

/**
 * Reads the assets the built page carries (`build/inline_assets.ts`) from the page itself,
 * without a request, and the others with `fallback`.
 */
export function pageAssets(
  fallback: AssetReader,
  page: () => ParentNode | undefined = () => globalThis.document,
): AssetReader {
  return async (key) => {
    const carried = page()?.querySelectorAll<HTMLTemplateElement>('template[data-asset]') ?? [];
    const inline = Array.from(carried).find((template) => template.dataset.asset === key);
    return inline ? (inline.content.textContent ?? '') : fallback(key);
  };
}

export const rootBundle: AssetBundle = new CachingAssetBundle(pageAssets(fetchAssets()));

export class TranslationFileError extends Error {
  override name = 'TranslationFileError';
}

/**
 * A table's JSON. Its values are texts as a rule, for which the platform's own parser gives
 * the same at a fraction of the cost; a value of another kind is read again losslessly, so
 * that it shows as the file writes it ("1.0" stays "1.0").
 */
function decodeTable(text: string): unknown {
  const quick: unknown = JSON.parse(text);
  const allTexts = isJsonObject(quick) && Object.values(quick).every((v) => typeof v === 'string');
  return allTexts ? quick : decodeJson(text);
}

/** The translation table of one language. */
export class AppLocalizations {
  private _localStrings: ReadonlyMap<string, string> | undefined;

  constructor(
    readonly locale: Locale,
    private readonly bundle: AssetBundle = rootBundle,
  ) {}

  get textDirection(): TextDirection {
    return textDirectionOf(this.locale.languageCode);
  }

  /** Reads the file of the locale's language and fills the table in one step. */
  async loadJsonFiles(): Promise<void> {
    const path = `assets/lang/${this.locale.languageCode}.json`;
    const json = decodeTable(await this.bundle.loadString(path));
    if (!isJsonObject(json)) throw new TranslationFileError(`${path}: not a JSON object`);
    const strings = new Map<string, string>();
    for (const [key, value] of Object.entries(json)) strings.set(key, jsonToText(value));
    this._localStrings = strings;
  }

  /** The text of `key`, or "" when the table has none. Keys match exactly. */
  translate(key: string): string {
    if (!this._localStrings) throw new Error('translation table read before it was loaded');
    return this._localStrings.get(key) ?? '';
  }

  /** A filled table without texts: every key shows as "". */
  static empty(locale: Locale): AppLocalizations {
    const table = new AppLocalizations(locale);
    table._localStrings = new Map();
    return table;
  }

  static get delegate(): _AppLocalDelegate {
    return appLocalDelegate;
  }
}

/** Produces filled translation tables; holds nothing but the bundle it reads from. */
export class _AppLocalDelegate {
  constructor(private readonly bundle: AssetBundle = rootBundle) {}

  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  async load(locale: Locale): Promise<AppLocalizations> {
    const table = new AppLocalizations(locale, this.bundle);
    await table.loadJsonFiles();
    return table;
  }
}

const appLocalDelegate = new _AppLocalDelegate();

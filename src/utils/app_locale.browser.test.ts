import { describe, expect, it, vi } from 'vitest';
import { assetTemplate } from '../../build/asset_template';
import { pageAssets } from './app_locale';

describe('assets carried by the page', () => {
  const pageWith = (html: string) =>
    new DOMParser().parseFromString(`<!doctype html><body>${html}</body>`, 'text/html');

  it.each([
    ['a table of texts', '{\n  "login": "Se connecter",\n  "ar": "تسجيل الدخول"\n}\n'],
    ['markup and entities', '{"a": "<b>&amp;</b> </template><script>x()</script> > &lt;"}'],
  ])('reads %s back as the file holds it, without a request', async (_name, text) => {
    const fallback = vi.fn(async () => 'fetched');
    const read = pageAssets(fallback, () => pageWith(assetTemplate('assets/lang/fr.json', text)));

    expect(await read('assets/lang/fr.json')).toBe(text);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('fetches the assets it does not carry', async () => {
    const fallback = vi.fn(async (key: string) => `fetched ${key}`);
    const read = pageAssets(fallback, () => pageWith(assetTemplate('assets/lang/fr.json', '{}')));

    expect(await read('assets/lang/ar.json')).toBe('fetched assets/lang/ar.json');
  });
});

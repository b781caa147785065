import { baseUrlFor, checkHost } from '../src/utils/host';
import { recordViolations } from './support/csp';
import { expect, test } from './support/school';

// The host check and the built page's Content Security Policy follow one rule: every address
// the check accepts is one the page may call, and each form of this machine that the policy
// blocks over plain HTTP is refused by the check, so a sign-in never fails on the policy.

const ADDRESSES: [address: string, outcome: 'http' | 'https' | 'loopback' | 'numeric'][] = [
  ['localhost', 'http'],
  ['LOCALHOST:8080', 'http'],
  ['127.0.0.1', 'http'],
  ['127.0.0.1:8080', 'http'],
  ['school.example', 'https'],
  ['192.168.1.20:8443', 'https'],
  ['[2001:db8::7]', 'https'],
  ['[::1]:8080', 'loopback'],
  ['[0:0:0:0:0:0:0:1]:8080', 'loopback'],
  ['[::ffff:127.0.0.1]:8080', 'loopback'],
  ['127.0.0.2:8080', 'loopback'],
  ['127.255.255.254', 'loopback'],
  ['0x7f000001:8080', 'numeric'],
  ['2130706433', 'numeric'],
  ['0177.0.0.1', 'numeric'],
  ['127.1:8080', 'numeric'],
];

test('the page may call exactly the addresses the host check accepts', async ({ page }) => {
  const reached: string[] = [];
  await page.route(/\/ws\/public\/probe$/, (route) => {
    reached.push(route.request().url());
    return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' } });
  });
  const violations = await recordViolations(page);
  await page.goto('/');
  /** Whether a call to `url` got past the policy to the network. */
  const passes = async (url: string) => {
    reached.length = 0;
    await page.evaluate((to) => fetch(to, { method: 'POST' }).catch(() => undefined), url);
    return reached.length === 1;
  };

  for (const [address, outcome] of ADDRESSES) {
    const check = checkHost(address);
    if (outcome === 'http' || outcome === 'https') {
      expect(check.valid, address).toBe(true);
      const url = `${baseUrlFor(address)}/probe`;
      expect(url.startsWith(`${outcome}://`), url).toBe(true);
      expect(await passes(url), url).toBe(true);
    } else {
      expect(check, address).toEqual({ valid: false, reason: outcome });
      // What the check spares the supervisor: a sign-in that the policy would stop.
      if (outcome === 'loopback') {
        expect(await passes(`http://${address}/ws/public/probe`), address).toBe(false);
      }
    }
  }
  const blocked = await violations();
  expect(blocked).toHaveLength(ADDRESSES.filter(([, outcome]) => outcome === 'loopback').length);
  for (const line of blocked) expect(line).toMatch(/^connect-src http:\/\//);
});

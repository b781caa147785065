import { describe, expect, it } from 'vitest';
import { addressKey } from './sign_in_limits';

describe('the address a sign-in is counted under', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::7', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('is %s for %s: an IPv6 client holds a whole /64', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

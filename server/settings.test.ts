import { describe, expect, it } from 'vitest';
import { demoAccountLines } from './settings';

describe('the demo accounts printed at start', () => {
  it('show each e-mail with its default password', () => {
    expect(demoAccountLines({})).toEqual([
      'surveillant@ecole-demo.test   Surveillant-2024',
      'surveillante@ecole-demo.test  Surveillante-2024',
    ]);
  });

  it('show the e-mails in effect, and name the variable of a password set in it, never the password', () => {
    const lines = demoAccountLines({
      SCHOOL_DEMO_EMAIL: 'chef@ecole.test',
      SCHOOL_DEMO_PASSWORD: 'un autre secret',
    });
    expect(lines).toEqual([
      'chef@ecole.test               the password in SCHOOL_DEMO_PASSWORD',
      'surveillante@ecole-demo.test  Surveillante-2024',
    ]);
    expect(lines.join('\n')).not.toContain('un autre secret');
  });
});

/**
 * Defaults of the reference school server. Every value can be overridden by an environment
 * variable, so nothing secret has to live in the code: the demo passwords here are the
 * published demo defaults, stored only as scrypt hashes in the database.
 */
export interface DemoAccount {
  email: string;
  password: string;
  /** Display name of the supervisor. */
  name: string;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;
export const DEFAULT_DATA_DIR = '.data';
export const DATABASE_FILE = 'school.sqlite';
/** Eight hours: one school day. */
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 8 * 60 * 60;

/** How many sign-ins that do not succeed are answered before 429, within one window. */
export interface SignInLimitSettings {
  perAccount: number;
  /** A school's supervisors often share its one address, hence more than one account's. */
  perAddress: number;
  windowSeconds: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitSettings = {
  perAccount: 10,
  perAddress: 100,
  windowSeconds: 15 * 60,
};

const DEMO_DEFAULTS: readonly DemoAccount[] = [
  { email: 'surveillant@ecole-demo.test', password: 'Surveillant-2024', name: 'Karim Haddad' },
  { email: 'surveillante@ecole-demo.test', password: 'Surveillante-2024', name: 'Salma Idrissi' },
];

const DEMO_PREFIXES = ['SCHOOL_DEMO', 'SCHOOL_DEMO2'];

/** The two demo supervisors: SCHOOL_DEMO_EMAIL / SCHOOL_DEMO_PASSWORD, and SCHOOL_DEMO2_*. */
export function demoAccounts(env: NodeJS.ProcessEnv = process.env): DemoAccount[] {
  return DEMO_DEFAULTS.map((account, index) => {
    const prefix = DEMO_PREFIXES[index];
    return {
      name: account.name,
      email: env[`${prefix}_EMAIL`] || account.email,
      password: env[`${prefix}_PASSWORD`] || account.password,
    };
  });
}

/**
 * A line per demo account in effect, to sign in with: the e-mail and the published default
 * password, or the name of the variable that set another one, which is kept out of logs.
 */
export function demoAccountLines(env: NodeJS.ProcessEnv = process.env): string[] {
  const accounts = demoAccounts(env);
  const width = Math.max(...accounts.map((account) => account.email.length));
  return accounts.map((account, index) => {
    const variable = `${DEMO_PREFIXES[index]}_PASSWORD`;
    const password = env[variable] ? `the password in ${variable}` : account.password;
    return `${account.email.padEnd(width)}  ${password}`;
  });
}

import { account, settled, shown, tiles, typeCredentials } from './support/app';
import {
  absentMark,
  addCourse,
  attendance,
  lateCell,
  marksSettled,
  openCourse,
  showStudents,
  teacherName,
} from './support/attendance';
import { expect, test } from './support/school';
import { storedEntries } from './support/storage';

/** The entries of the credentials this app keeps or removes, in any store. */
const CREDENTIAL_ENTRY =
  /^(?:localStorage|sessionStorage|indexedDB \S+) (?:\S*\.)?(?:token|crsf|csrf|api_token)=/;

test('a whole session leaves no credential in the console or in plain text in storage, and none after sign-out', async ({
  page,
  context,
  school,
}) => {
  const course = addCourse(school);
  const consoleLines: string[] = [];
  // The address counts too: the browser's own line for a refused request names it, and with it
  // the `_token` parameter the server requires. This session has no refused request.
  context.on('console', (message) => {
    consoleLines.push(`${message.type()} ${message.text()} ${message.location().url}`);
  });
  context.on('weberror', (error) => consoleLines.push(`error ${error.error().stack}`));

  await page.goto('/');
  const { email, password } = account(school);
  await typeCredentials(page, email, password);
  const signInReply = page.waitForResponse((reply) => reply.url().endsWith('/authentificate'));
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  const reply = await signInReply;
  const token = String((await reply.json())._token);
  const cookies = (await reply.headerValues('set-cookie')).map(
    (header) => header.split(';')[0]!.split('=')[1]!,
  );
  expect(token.length).toBeGreaterThan(20);
  expect(cookies).toHaveLength(2);
  const secrets = [token, ...cookies, password];

  await expect(tiles(page).first()).toBeVisible();
  await openCourse(page, course.designation);
  const teacher = await teacherName(page);
  await absentMark(page, teacher).click();
  await page.getByRole('button', { name: 'Non' }).click();
  await showStudents(page);
  await absentMark(page, 'Élève 1').click();
  await lateCell(page, 'Élève 2').click();
  await page.getByRole('textbox', { name: 'Retard en minutes' }).fill('7');
  await page.getByRole('button', { name: 'Valider' }).click();
  await marksSettled(page);
  expect(school.store.studentMarks(course.cours_id)).toHaveLength(2);

  await attendance(page).getByRole('button', { name: 'Retour' }).click();
  await settled(page);
  await shown(page).getByRole('button', { name: 'Retour' }).click();
  await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await shown(page).getByRole('button', { name: 'Langue' }).click();
  await shown(page).getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  const inSession = await storedEntries(page);
  // The stores are read: the token is there, sealed under a key that cannot be read out.
  expect(
    inSession.some((line) => line.startsWith('indexedDB nexaro-credentials/values token=')),
  ).toBe(true);
  const keys = inSession.filter((line) => line.includes('CryptoKey'));
  expect(keys.length).toBeGreaterThan(0);
  expect(keys.filter((line) => !line.includes('extractable=false'))).toEqual([]);
  for (const secret of secrets) {
    expect(inSession.filter((line) => line.includes(secret))).toEqual([]);
  }

  await shown(page).getByRole('button', { name: 'Sign out' }).click();
  await expect(shown(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
  const signedOut = await storedEntries(page);
  expect(signedOut.filter((line) => CREDENTIAL_ENTRY.test(line))).toEqual([]);
  for (const secret of secrets) {
    expect(signedOut.filter((line) => line.includes(secret))).toEqual([]);
  }
  // A new start finds no session to open.
  await page.goto('/');
  await expect(shown(page).getByRole('button', { name: 'Sign in' })).toBeVisible();

  for (const secret of [...secrets, 'Bearer', 'Authorization']) {
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
  }
});

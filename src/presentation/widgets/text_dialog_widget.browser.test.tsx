import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ElevePresence } from '../../domain/models/eleve_presence';
import { attendanceHolders, renderScreen, tap } from '../../test/screen_harness';
import type { CourseTimes } from './lateness_suggestion';
import { useTextDialog } from './text_dialog_widget';

const student = (fields: Record<string, bigint | string | null> = {}) =>
  ElevePresence.fromDatabaseJson({
    cours_id: 7n,
    eleve_id: 1n,
    heure_debut: '08:00:00',
    nbr_min_retard: 15n,
    ...fields,
  });

/** Opens the dialog on a button and shows what it completed with. */
function Opener({ record, course }: { record: ElevePresence; course?: CourseTimes }) {
  const { showTextDialog, textDialog } = useTextDialog();
  const [result, setResult] = useState('none yet');
  return (
    <>
      <button
        type="button"
        onClick={async () => {
          const text = await showTextDialog(
            record,
            'Retard en minutes',
            record.nbr_min_retard,
            course,
          );
          setResult(text === undefined ? 'dismissed' : `text ${text}`);
        }}
      >
        open
      </button>
      <output>{result}</output>
      {textDialog}
    </>
  );
}

async function openDialog(record = student(), course?: CourseTimes) {
  const holders = attendanceHolders();
  const screen = await renderScreen(
    Opener,
    { record, ...(course ? { course } : {}) },
    { locator: holders.locator, provisions: holders.provisions },
  );
  await screen.getByRole('button', { name: 'open' }).click();
  const field = page.getByRole('textbox', { name: 'Retard en minutes' });
  await expect.element(field).toBeVisible();
  const done = page.getByRole('button', { name: 'Valider' });
  return { holders, screen, field, done, result: screen.getByRole('status') };
}

describe('the lateness dialog', () => {
  it('opens on the current minutes, without taking the focus, for the numeric keyboard', async () => {
    const { field } = await openDialog();
    await expect.element(field).toHaveValue('15');
    expect(field.element()).not.toBe(document.activeElement);
    expect(field.element().getAttribute('inputmode')).toBe('numeric');
    await expect.element(page.getByRole('dialog', { name: 'Retard en minutes' })).toBeVisible();
  });

  it('opens empty for a student without minutes', async () => {
    const { field } = await openDialog(student({ nbr_min_retard: null }));
    await expect.element(field).toHaveValue('');
  });

  it.each([
    ['20', 20n],
    ['0', 0n],
    ['-3', -3n],
    ['٢٠', 20n],
  ])('"done" with %j sends the lateness once and gives the text back', async (typed, minutes) => {
    const { holders, field, done, result } = await openDialog();
    await userEvent.fill(field, typed);
    await tap(done.element());
    await expect.element(result).toHaveTextContent(`text ${typed}`);
    expect(holders.calls('signalerEleveRetard')).toEqual([[7n, 1n, '08:00:00', minutes]]);
    await expect.element(field).not.toBeInTheDocument();
  });

  it.each(['', '12.5', '1 2', 'abc'])(
    '"done" with %j does nothing: no mark, the dialog stays with the text',
    async (typed) => {
      const { holders, field, done, result } = await openDialog();
      await userEvent.fill(field, typed);
      await tap(done.element());
      await new Promise((resolve) => setTimeout(resolve, 100));
      await expect.element(field).toHaveValue(typed);
      await expect.element(result).toHaveTextContent('none yet');
      expect(holders.repository.calls).toEqual([]);
    },
  );

  it('sends nothing for a student record without its start time', async () => {
    const { holders, field, done, result } = await openDialog(student({ heure_debut: null }));
    await userEvent.fill(field, '20');
    await tap(done.element());
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect.element(result).toHaveTextContent('none yet');
    expect(holders.repository.calls).toEqual([]);
  });

  it('closes on a tap outside, sending nothing and giving nothing back', async () => {
    const { holders, field, result } = await openDialog();
    await userEvent.fill(field, '30');
    await tap({ x: 10, y: 10 });
    await expect.element(result).toHaveTextContent('dismissed');
    await expect.element(field).not.toBeInTheDocument();
    expect(holders.repository.calls).toEqual([]);
  });

  it('starts each opening from the current minutes, not from what was typed before', async () => {
    const { screen, field, result } = await openDialog();
    await userEvent.fill(field, '30');
    await tap({ x: 10, y: 10 });
    await expect.element(result).toHaveTextContent('dismissed');
    await screen.getByRole('button', { name: 'open' }).click();
    await expect
      .element(page.getByRole('textbox', { name: 'Retard en minutes' }))
      .toHaveValue('15');
  });
});

describe("the lateness dialog's quick values", () => {
  const course = { heure_debut: '08:00:00', heure_fin: '10:00:00' };
  /** The device's clock at `time` on 5 March 2024; it goes on from there. */
  const clockAt = (time: string) => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(`2024-03-05T${time}`));
  };
  afterEach(() => {
    vi.useRealTimers();
  });
  const offered = () =>
    [...document.querySelectorAll('.text-dialog__quick button')].map((b) =>
      // Without the isolate that keeps "+12" together on a right-to-left page.
      b.textContent?.replace(/[\u2066\u2069]/g, ''),
    );

  it.each([
    ['08:12:40', course, ['+12 min', '5 min', '10 min', '15 min']],
    ['10:05:00', course, ['5 min', '10 min', '15 min']],
    ['08:12:40', undefined, ['5 min', '10 min', '15 min']],
  ])('at %s for %j offers %j', async (time, times, values) => {
    clockAt(time);
    const { field } = await openDialog(student(), times);
    await expect.element(field).toHaveValue('15');
    expect(offered()).toEqual(values);
  });

  it('puts a value in the field at a tap; "done" reads and sends the field as typed', async () => {
    clockAt('08:12:40');
    const { holders, field, done, result } = await openDialog(student(), course);
    await tap(page.getByRole('button', { name: '12 min depuis le début du cours' }).element());
    await expect.element(field).toHaveValue('12');
    expect(holders.repository.calls).toEqual([]);
    await tap(page.getByRole('button', { name: '10 min' }).element());
    await expect.element(field).toHaveValue('10');
    expect(field.element()).not.toBe(document.activeElement);

    await tap(done.element());
    await expect.element(result).toHaveTextContent('text 10');
    expect(holders.calls('signalerEleveRetard')).toEqual([[7n, 1n, '08:00:00', 10n]]);
  });

  it('sends nothing from a quick value for a student record without its start time', async () => {
    const { holders, field, done, result } = await openDialog(student({ heure_debut: null }));
    await tap(page.getByRole('button', { name: '5 min' }).element());
    await expect.element(field).toHaveValue('5');
    await tap(done.element());
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect.element(result).toHaveTextContent('none yet');
    expect(holders.repository.calls).toEqual([]);
  });
});

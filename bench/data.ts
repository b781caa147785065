// Figures of the data layer: `node_modules/.bin/tsx bench/data.ts`. The measuring functions are
// exported for an overall benchmark.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { envelopeRecords } from '../src/data/remoteDataSources/server_reply';
import { ElevePresence } from '../src/domain/models/eleve_presence';
import { Employee, searchEmployees } from '../src/domain/models/employee';
import type { HttpResponse } from '../src/utils/http/types';
import { decodeJson } from '../src/utils/json';

export interface Figure {
  readonly name: string;
  readonly medianMs: number;
  readonly targetMs: number;
}

export interface Runs {
  readonly warmup?: number;
  readonly repetitions?: number;
}

function medianOf(run: () => unknown, { warmup = 30, repetitions = 101 }: Runs): number {
  for (let i = 0; i < warmup; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < repetitions; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

const FAMILY = [
  'Benali',
  'Ben Salah',
  'Alami',
  'El Idrissi',
  'Tazi',
  'Bennani',
  'Chraïbi',
  'Fassi',
];

/** Searching a staff of 5,000 by name, as the replacement sheet does. */
export function measureStaffSearch(runs: Runs = {}): Figure {
  const staff = Array.from({ length: 5000 }, (_, i) =>
    Employee.fromDatabaseJson({
      employe_id: BigInt(i),
      nom: `${FAMILY[i % FAMILY.length]} ${i}`,
      prenom: `Prénom ${i}`,
      poste_designation: 'Surveillant',
    }),
  );
  const medianMs = medianOf(() => searchEmployees(staff, 'BEN'), runs);
  return { name: 'staff search, 5,000 staff', medianMs, targetMs: 5 };
}

/** The reply text of a course of `count` students, every field filled. */
export function studentsReplyText(count = 500): string {
  const rows = Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      ordre: i + 1,
      eleve: `Élève numéro ${i}`,
      is_absent: i % 7 === 0 ? 1 : 0,
      is_retard: i % 11 === 0 ? 1 : 0,
      nbr_min_retard: i % 30,
      commentaire: '',
      motif: '0',
      motif_id: 0,
      heure_entree: '08:00:00',
      date_cours: '2024-03-05',
      heure_debut: '08:00:00',
      heure_fin: '10:00:00',
      matiere_designation: 'Mathématiques',
      eleve_id: 100000 + i,
      cours_id: 4242,
    }),
  );
  return `{"success":true,"message":"","data":[${rows.join(',')}]}`;
}

/** Reading a reply of 500 students: JSON text, decoding, envelope, records. */
export function measureStudentsReply(runs: Runs = {}): Figure {
  const text = studentsReplyText(500);
  const headers = new Headers({ 'content-type': 'application/json' });
  const medianMs = medianOf(() => {
    const response = { status: 200, headers, data: decodeJson(text) } as HttpResponse;
    return envelopeRecords(response, ElevePresence.fromDatabaseJson);
  }, runs);
  return { name: 'reading a reply of 500 students', medianMs, targetMs: 20 };
}

export function measureData(runs: Runs = {}): Figure[] {
  return [measureStaffSearch(runs), measureStudentsReply(runs)];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const { name, medianMs, targetMs } of measureData()) {
    const verdict = medianMs < targetMs ? 'ok' : 'OVER TARGET';
    console.log(`${name}: ${medianMs.toFixed(3)} ms median (target < ${targetMs} ms) ${verdict}`);
  }
}

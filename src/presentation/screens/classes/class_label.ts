import type { Classes } from '../../../domain/models/classes';

/** What stands for a class without a name on its tile and its planning header. */
const UNNAMED = '—';

export function classLabel(record: Classes): string {
  const name = record.classe_designation;
  return name === null || name === '' ? UNNAMED : name;
}

import { Outbox, type OutboxOptions } from '../data/marks/outbox';
import { PresenceDatasource } from '../data/remoteDataSources/presence_datasource';
import { PresenceRepositoryImpl } from '../data/repositoriesImpl/presence_repository_impl';
import type { HttpClient } from '../utils/http_client';
import { MemoryOutboxStore } from './memory_outbox_store';

export const SUPERVISOR = 'surveillant@ecole.test';

/** A stored session of `account`, as the outbox reads it. */
export function storedSession(account: string | null = SUPERVISOR): OutboxOptions['session'] {
  return { loadToken: async () => 'token', loadAccount: async () => account };
}

/** The attendance repository over `httpClient`, its marks through an outbox kept in memory. */
export function presenceOver(httpClient: HttpClient, options: Partial<OutboxOptions> = {}) {
  const datasource = new PresenceDatasource(httpClient);
  const outbox = new Outbox({
    store: new MemoryOutboxStore(),
    datasource,
    session: storedSession(),
    ...options,
  });
  return { datasource, outbox, repository: new PresenceRepositoryImpl(datasource, outbox) };
}

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Failure } from '../core/failure';
import { ServiceLocator } from '../core/service_locator';
import { Classes } from '../domain/models/classes';
import { ElevePresence } from '../domain/models/eleve_presence';
import { Employee } from '../domain/models/employee';
import { RecordTypeError } from '../domain/models/json_fields';
import { Planning } from '../domain/models/planning';
import { ProfPresence } from '../domain/models/prof_presence';
import { AuthBloc } from '../presentation/blocs/auth/auth_bloc';
import { LoginEvent } from '../presentation/blocs/auth/auth_event';
import {
  AuthAuthenticated,
  AuthError,
  AuthFailure,
  AuthLoading,
} from '../presentation/blocs/auth/auth_state';
import { MemoryStore } from '../test/memory_store';
import { presenceOver } from '../test/outbox_support';
import { FixedHttpClient } from '../test/reply_server';
import { ApiClient, HttpClient } from '../utils/http_client';
import { decodeJson, type JsonObject } from '../utils/json';
import { SharedPreference } from '../utils/shared_preferences';
import { AuthDataSource } from './remoteDataSources/auth_datasource';
import { ClassesDatasource } from './remoteDataSources/classes_datasource';
import { PlanningDatasource } from './remoteDataSources/planning_datasource';
import { ClassesRepositoryImpl } from './repositoriesImpl/classes_repository_impl';
import { PlanningRepositoryImpl } from './repositoriesImpl/planning_repository_impl';

interface Reply {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array<ArrayBuffer>;
}

/** A client whose every reply is `reply`: no network, so thousands of runs stay fast. */
function replying(reply: () => Reply): FixedHttpClient {
  const fetchReply: typeof fetch = async () =>
    new Response(reply().body, {
      status: reply().status,
      headers: { 'content-type': reply().contentType },
    });
  return new FixedHttpClient(
    new ApiClient({
      baseUrl: 'http://school.test/ws/public',
      connectTimeout: 1000,
      receiveTimeout: 1000,
      fetch: fetchReply,
    }),
  );
}

const utf8 = (text: string) => new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
const jsonText = fc.jsonValue().map((value) => JSON.stringify(value));
/** Envelopes that pass the first checks, so the record reading is reached too. */
const envelopeText = fc
  .record({
    success: fc.oneof(fc.boolean(), fc.jsonValue()),
    data: fc.oneof(fc.array(fc.dictionary(fc.string(), fc.jsonValue())), fc.jsonValue()),
  })
  .map((value) => JSON.stringify(value));
const body = fc.oneof(
  jsonText.map(utf8),
  envelopeText.map(utf8),
  envelopeText.map((text) => utf8(text.slice(0, Math.floor(text.length / 2)))),
  fc.uint8Array({ maxLength: 300 }),
);
const status = fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 }));
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/html',
);
const reply = fc.record({ status, contentType, body });

describe('any reply body', () => {
  it('gives records or a failure value, and nothing raised crosses a repository', async () => {
    let current: Reply = { status: 200, contentType: 'application/json', body: new Uint8Array() };
    const http = replying(() => current);
    // Loads only: marks go to the outbox, which holds its own judgement of replies.
    const presence = presenceOver(http).repository;
    const calls = [
      () => new ClassesRepositoryImpl(new ClassesDatasource(http)).getClasses(),
      () => new PlanningRepositoryImpl(new PlanningDatasource(http)).getPlanning(1n),
      () => presence.getPresenceProf(1n, 2n),
      () => presence.getPresenceStudents(1n),
      () => presence.getEmployees(),
    ];
    await fc.assert(
      fc.asyncProperty(reply, fc.integer({ min: 0, max: calls.length - 1 }), async (r, which) => {
        current = r;
        const result = await calls[which]!();
        if (result.isLeft) expect(result.value).toBeInstanceOf(Failure);
        else expect(Array.isArray(result.value)).toBe(true);
      }),
      { numRuns: 1500 },
    );
  });
});

const readers: [string, (json: JsonObject) => { toJson(): JsonObject }][] = [
  ['Classes', Classes.fromDatabaseJson],
  ['Planning', Planning.fromDatabaseJson],
  ['ElevePresence', ElevePresence.fromDatabaseJson],
  ['ProfPresence', ProfPresence.fromDatabaseJson],
  ['Employee', Employee.fromDatabaseJson],
];

describe.each(readers)('%s conversion', (_name, read) => {
  const keys = Object.keys(read({}).toJson());
  const field = fc.oneof(
    fc.constant(null),
    fc.string(),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    fc.double(),
    fc.boolean(),
    fc.jsonValue(),
  );
  const object = fc.dictionary(fc.constantFrom(...keys, 'extra', 'Cours_id'), field);

  it('reads a record or raises a type error, nothing else', () => {
    fc.assert(
      fc.property(object, (json) => {
        try {
          const record = read(json as JsonObject).toJson();
          expect(Object.keys(record)).toEqual(keys);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordTypeError);
        }
      }),
    );
  });

  it('writes back what it read, for every valid record', () => {
    const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
    const isText = (key: string) => {
      try {
        read({ [key]: 'x' });
        return true;
      } catch {
        return false;
      }
    };
    const valid = fc.record(
      Object.fromEntries(
        keys.map((key) => [key, isText(key) ? fc.option(fc.string()) : fc.option(int64)]),
      ) as Record<string, fc.Arbitrary<string | bigint | null>>,
    );
    fc.assert(
      fc.property(valid, (json) => {
        const written = read(json as JsonObject).toJson();
        expect(Object.keys(written)).toEqual(keys);
        expect(written).toEqual(json);
      }),
    );
  });
});

describe('decodeJson', () => {
  it('raises only SyntaxError on text that is not JSON', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          decodeJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError);
        }
      }),
    );
  });
});

describe('any sign-in reply', () => {
  it('ends in a sign-in state, never an exception', async () => {
    let current: Reply = { status: 200, contentType: 'application/json', body: new Uint8Array() };
    const preferences = new SharedPreference({
      preferences: new MemoryStore({ host: 'school.test' }),
      credentials: new MemoryStore(),
    });
    const registry = new ServiceLocator();
    registry.registerLazySingleton(
      AuthDataSource,
      () =>
        new AuthDataSource(
          new HttpClient(preferences, {
            environment: { configuredHost: undefined, pageHost: undefined, cookieJar: false },
            fetch: async () =>
              new Response(current.body, {
                status: current.status,
                headers: { 'content-type': current.contentType },
              }),
          }),
        ),
    );
    const bloc = new AuthBloc(registry, preferences);
    const token = fc.oneof(fc.string(), fc.jsonValue());
    const signIn = fc.record({ success: fc.oneof(fc.boolean(), fc.jsonValue()), _token: token });
    const bodies = fc.oneof(
      body,
      signIn.map((value) => utf8(JSON.stringify(value))),
    );
    await fc.assert(
      fc.asyncProperty(fc.record({ status, contentType, body: bodies }), async (r) => {
        current = r;
        const settled = new Promise<unknown>((resolve) => {
          const stop = bloc.subscribe((state) => {
            if (state instanceof AuthLoading) return;
            stop();
            resolve(state);
          });
        });
        bloc.add(new LoginEvent('surveillant@ecole-demo.test', 'secret'));
        const state = await settled;
        expect(
          [AuthAuthenticated, AuthFailure, AuthError].some((kind) => state instanceof kind),
        ).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});

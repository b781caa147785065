import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './service_locator';

abstract class Repo {}
class RepoImpl extends Repo {}
class Holder {}

describe('ServiceLocator', () => {
  it('keeps one lazily made single instance and makes a new object per factory lookup', () => {
    const sl = new ServiceLocator();
    let made = 0;
    sl.registerLazySingleton(Repo, () => {
      made += 1;
      return new RepoImpl();
    });
    sl.registerFactory(Holder, () => new Holder());
    expect(made).toBe(0);
    expect(sl.get(Repo)).toBe(sl.get(Repo));
    expect(sl.get(Repo)).toBeInstanceOf(RepoImpl);
    expect(made).toBe(1);
    expect(sl.get(Holder)).not.toBe(sl.get(Holder));
  });

  it('lets a failure of a creation function reach the caller', () => {
    const sl = new ServiceLocator();
    sl.registerLazySingleton(Repo, () => {
      throw new Error('no store');
    });
    expect(() => sl.get(Repo)).toThrow('no store');
  });
});

import type { BotsRepository } from '../data/repositories/bots_repository';

/** One repository for the screens of one route table, made on first use. */
export type RepositorySource = () => Promise<BotsRepository>;

/** Made once; a failed attempt is forgotten so that a retry makes it again. */
export function sharedRepository(create: () => Promise<BotsRepository>): RepositorySource {
  let made: Promise<BotsRepository> | null = null;
  return () => {
    made ??= create().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}

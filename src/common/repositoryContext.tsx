import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Repository } from '#/repository/Repository';

const RepositoryContext = createContext<Repository | undefined>(undefined);

export function RepositoryProvider({
  repository,
  children,
}: {
  repository: Repository;
  children: ReactNode;
}) {
  return <RepositoryContext.Provider value={repository}>{children}</RepositoryContext.Provider>;
}

/** The shared Repository, without subscribing to its changes. */
export function useRepository(): Repository {
  const repository = useContext(RepositoryContext);
  if (!repository) throw new Error('No Repository above this screen');
  return repository;
}

/**
 * Reads through the Repository and reads again on every change notice; screens keep no copies.
 * `undefined` until the first read answers.
 */
export function useRepositoryData<T>(read: (repository: Repository) => Promise<T>, deps: readonly unknown[]) {
  const repository = useRepository();
  const [state, setState] = useState<{ value?: T; error?: unknown }>({});
  useEffect(() => {
    let live = true;
    const load = () => {
      read(repository).then(
        (value) => live && setState({ value }),
        (error: unknown) => live && setState({ error }),
      );
    };
    load();
    const unsubscribe = repository.addListener(load);
    return () => {
      live = false;
      unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repository, ...deps]);
  return state;
}

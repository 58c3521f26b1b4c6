import { createContext, useContext, useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import type { Repository } from '#/repository/Repository';
import { delayUntil } from './useClockPassing';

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

export interface RepositoryData<T> {
  /** The last answer for the current inputs; undefined while loading or after a failure. */
  value?: T;
  error?: unknown;
  /** True until the first read for the current inputs has answered (with a value or an error). */
  loading: boolean;
}

/** The same array as before while its elements stay the same, so it can stand in an effect's inputs. */
function useSameWhileEqual(values: readonly unknown[]): readonly unknown[] {
  const [kept, setKept] = useState(values);
  const same = kept.length === values.length && kept.every((v, i) => Object.is(v, values[i]));
  if (same) return kept;
  setKept(values);
  return values;
}

/**
 * Reads through the Repository and reads again on every change notice; screens keep no copies.
 * When `inputs` change the answer starts over as loading (nothing of the old inputs is shown), and
 * an answer that arrives after a newer read was started is dropped. An answer that depends on the
 * clock names, through `staleAt`, the moment (ms since the epoch) it goes out of date: it is read
 * again then, as on a change notice.
 */
export function useRepositoryData<T>(
  read: (repository: Repository) => Promise<T>,
  inputs: readonly unknown[],
  staleAt?: (value: T) => number | undefined,
): RepositoryData<T> {
  const repository = useRepository();
  const current = useSameWhileEqual(inputs);
  const [state, setState] = useState<{ for?: readonly unknown[]; data: RepositoryData<T> }>({
    data: { loading: true },
  });
  const readNow = useEffectEvent(() => read(repository));
  const staleMoment = useEffectEvent((value: T) => staleAt?.(value));

  useEffect(() => {
    let live = true;
    let latest = 0;
    let again: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      clearTimeout(again);
      const ticket = ++latest;
      readNow().then(
        (value) => {
          if (!live || ticket !== latest) return;
          setState({ for: current, data: { value, loading: false } });
          const moment = staleMoment(value);
          if (moment !== undefined) again = setTimeout(load, delayUntil(moment));
        },
        (error: unknown) =>
          live && ticket === latest && setState({ for: current, data: { error, loading: false } }),
      );
    };
    load();
    const unsubscribe = repository.addListener(load);
    return () => {
      live = false;
      clearTimeout(again);
      unsubscribe();
    };
  }, [repository, current]);

  // An answer for other inputs is never shown, not even for the one render before the new read.
  return state.for === current ? state.data : LOADING;
}

const LOADING: RepositoryData<never> = { loading: true };

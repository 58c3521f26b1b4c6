import { useEffect, useState, useTransition } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { useNavigator, useScreenState } from '#/common/Navigator';
import { useRepository, useRepositoryData } from '#/common/repositoryContext';
import { Utilities } from '#/common/Utilities';
import { debugLogError } from '#/platform/debugLog';
import { refusedMessage, spokenUnsentLine, UnsentAnnouncer, unsentLine, type UnsentLine } from './unsentLine';

export interface UnsentData {
  /** None while nothing waits (or before the first read). */
  line: UnsentLine | null;
  sending: boolean;
  sendNow: () => void;
}

/** Whether the network service reports a connection; undefined until it first answers. */
function useConnected(): boolean | undefined {
  const { network } = usePlatformServices();
  const [connected, setConnected] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const unsubscribe = network.onChange((up) => live && setConnected(up));
    network.isConnected().then(
      (up) => live && setConnected((known) => known ?? up),
      (e: unknown) => debugLogError('Network state', e),
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [network]);
  return connected;
}

/**
 * Home's line about results still on the phone: the count read from the database on every change
 * notice (the same count logout reports), the network state, "Send now" as an action running the
 * full refresh, and one announcement per change of what the line says.
 */
export function useUnsentData(): UnsentData {
  const repository = useRepository();
  const { screenReader } = usePlatformServices();
  const { owner } = useNavigator();
  const shown = useScreenState() === 'top';
  const { value } = useRepositoryData((r) => r.unsentResults(), []);
  const connected = useConnected();
  const [sending, startSending] = useTransition();
  const [announcer] = useState(() => new UnsentAnnouncer());

  const line = value === undefined ? null : unsentLine(value.count, connected, value.lastSent, new Date());
  const spoken = value === undefined ? undefined : spokenUnsentLine(line);
  useEffect(() => {
    if (spoken === undefined) return;
    const text = announcer.next(spoken, shown);
    if (text !== null) screenReader.announce(text).catch((e: unknown) => debugLogError('Announcement', e));
  }, [announcer, screenReader, spoken, shown]);

  const sendNow = () =>
    startSending(async () => {
      try {
        // The line follows from the change notices the refresh sends.
        await repository.updateAllData();
        const refused = repository.lastUploadRefusal;
        if (refused && owner.mounted())
          void Utilities.showAlert('Error', refusedMessage(refused.count, refused.reason), owner);
      } catch (error) {
        if (owner.mounted()) Utilities.showApiException(error, owner);
      }
    });

  return { line, sending, sendNow };
}

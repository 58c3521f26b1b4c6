import { useEffect, useState } from 'react';
import { useReminders } from '#/common/appFeatures';
import { debugLog } from '#/common/debugLog';
import type { Study } from '#/model/Study';

/**
 * Whether to offer "Turn on reminders": while the participant has not been asked (the web build
 * never asks by itself, a browser shows its prompt only after a tap). `turnOn` asks, from that tap.
 */
export function useReminderPermission(study: Study | null | undefined): {
  offered: boolean;
  turnOn: () => void;
} {
  const reminders = useReminders();
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    let live = true;
    reminders.permissionUndecided().then(
      (undecided) => live && setOffered(undecided),
      (e: unknown) => debugLog(`Notification permission: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [reminders]);
  const turnOn = () => {
    // Called in the tap itself, so the browser still counts the prompt as the participant's.
    const asked = reminders.turnOnReminders(study ?? null);
    asked
      .then(() => reminders.permissionUndecided())
      .then(setOffered, (e: unknown) => debugLog(`Turning on reminders: ${String(e)}`));
  };
  return { offered, turnOn };
}

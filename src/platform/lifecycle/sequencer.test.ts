/*
 * Feeds lists of platform events through appEventOf into a new LifecycleSequencer and compares the
 * states it emits. The cases pin that both orders of the two leaving events give inactive, then
 * paused.
 */
import { describe, expect, it } from 'vitest';
import { appEventOf, LifecycleSequencer } from './sequencer';
import type { LifecycleState } from './types';

type Raw = 'active' | 'stateInactive' | 'pause';

function run(platform: string, events: Raw[]): LifecycleState[] {
  const seen: LifecycleState[] = [];
  const sequencer = new LifecycleSequencer((state) => seen.push(state));
  for (const event of events) sequencer.feed(event === 'active' ? 'active' : appEventOf(event, platform));
  return seen;
}

describe('LifecycleSequencer', () => {
  // On Android, pause maps to resigning (inactive) and stateInactive to background (paused). On
  // the web with pause first, background emits inactive and paused together, and the resigning
  // that follows is ignored because the state is no longer resumed. The launch emits nothing,
  // since a sequencer starts out as resumed.
  it.each<[string, string, Raw[], LifecycleState[]]>([
    ['ios', 'home button and back', ['stateInactive', 'pause', 'active'], ['inactive', 'paused', 'resumed']],
    ['ios', 'control centre pulled down and closed', ['stateInactive', 'active'], ['inactive', 'resumed']],
    [
      'android',
      'home button and back',
      ['pause', 'stateInactive', 'active'],
      ['inactive', 'paused', 'resumed'],
    ],
    ['android', 'a dialog of another app over it', ['pause', 'active'], ['inactive', 'resumed']],
    [
      'web',
      'tab hidden, state event first',
      ['stateInactive', 'pause', 'active'],
      ['inactive', 'paused', 'resumed'],
    ],
    [
      'web',
      'tab hidden, pause event first',
      ['pause', 'stateInactive', 'active'],
      ['inactive', 'paused', 'resumed'],
    ],
    ['android', 'the launch itself', ['active'], []],
    [
      'ios',
      'repeated events',
      ['stateInactive', 'stateInactive', 'pause', 'pause', 'active', 'active'],
      ['inactive', 'paused', 'resumed'],
    ],
  ])('%s: %s', (platform, _case, events, expected) => {
    expect(run(platform, events)).toEqual(expected);
  });
});

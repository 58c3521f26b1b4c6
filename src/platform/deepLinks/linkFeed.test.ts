/*
 * Checks how LinkFeed hands out a launch link, drops its echo and passes other links on. The setup
 * replaces the platform stream with a captured callback and the time with a hand-moved clock, so
 * the echo window is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LinkFeed } from './linkFeed';

const LINK = 'https://zanthe.example/invite_code/AB12CD';

function setup(launch: string | undefined) {
  let clock = 0;
  let deliver: ((url: string) => void) | undefined;
  let streamStarts = 0;
  const feed = new LinkFeed({
    readLaunchLink: () => Promise.resolve(launch),
    startStream: (d) => {
      streamStarts += 1;
      deliver = d;
    },
    now: () => clock,
  });
  const seen: string[] = [];
  return {
    feed,
    seen,
    listen: () => feed.onLink((url) => seen.push(url)),
    // Works only after listen() or onLink, since the first listener is what starts the stream and
    // sets deliver.
    open: (url: string) => deliver!(url),
    advance: (ms: number) => (clock += ms),
    streamStarts: () => streamStarts,
  };
}

describe('LinkFeed', () => {
  it('hands out the launch link once', async () => {
    const { feed } = setup(LINK);
    expect(await feed.initialLink()).toBe(LINK);
    expect(await feed.initialLink()).toBeUndefined();
  });

  // The empty string is turned into undefined by the || in initialLink.
  it.each([undefined, ''])('answers nothing for a launch without link (%j)', async (launch) => {
    expect(await setup(launch).feed.initialLink()).toBeUndefined();
  });

  it('drops the echo of the launch link that arrives with the stream, but not a later opening', async () => {
    const t = setup(LINK);
    await t.feed.initialLink();
    t.listen();
    t.open(LINK);
    expect(t.seen).toEqual([]);
    // 500 ms is still inside the default window of 2000 ms. The link passes because the first
    // delivery already cleared the remembered launch.
    t.advance(500);
    t.open(LINK);
    expect(t.seen).toEqual([LINK]);
  });

  it('passes the launch link on when it is opened again after the echo window', async () => {
    const t = setup(LINK);
    await t.feed.initialLink();
    t.listen();
    // Here nothing was delivered before, so only the elapsed time, 5000 against 2000 ms, lets the
    // link through.
    t.advance(5000);
    t.open(LINK);
    expect(t.seen).toEqual([LINK]);
  });

  it('passes other links at once, to every listener until it unsubscribes', async () => {
    const t = setup(LINK);
    await t.feed.initialLink();
    const stop = t.listen();
    const other: string[] = [];
    t.feed.onLink((url) => other.push(url));
    t.open('https://zanthe.example/invite_code/ZZ99YY');
    stop();
    t.open('https://zanthe.example/other');
    expect(t.seen).toEqual(['https://zanthe.example/invite_code/ZZ99YY']);
    expect(other).toEqual(['https://zanthe.example/invite_code/ZZ99YY', 'https://zanthe.example/other']);
    expect(t.streamStarts()).toBe(1);
  });
});

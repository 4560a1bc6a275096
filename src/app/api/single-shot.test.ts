/*
 * Exercises a request that may succeed only once: it ignores a second call while running or after
 * a success, and can be repeated after a failed attempt. Each test builds a real client on a fake
 * host, sets what the fake fetch answers, then compares the flags, the returned outcome and the
 * number of fetch calls. A call that is ignored resolves with undefined, which tells it apart from
 * a failure outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeHost, html, json, pending } from './fake-host';
import { createApiClient } from './pipeline';
import { SingleShotRequest } from './single-shot';

const ADDRESS = 'https://api.example.test/app/news';

function setup() {
  const host = createFakeHost();
  return { host, client: createApiClient(host) };
}

describe('SingleShotRequest', () => {
  it('does nothing while a run is under way', async () => {
    const { host, client } = setup();
    const answer = pending();
    // The answer stays open until it is released, which keeps the first run under way while the
    // second is tried.
    host.fetch.mockReturnValue(answer.answer);
    const shot = new SingleShotRequest(client, { url: ADDRESS });

    const first = shot.run();
    expect(shot.underWay).toBe(true);
    expect(await shot.run()).toBeUndefined();
    answer.release(json(200, {}));
    await first;

    expect(host.fetch).toHaveBeenCalledOnce();
    expect(shot.underWay).toBe(false);
  });

  it('is not sent again after a success, and marks it after the handler returned', async () => {
    const { host, client } = setup();
    const seen: boolean[] = [];
    const shot: SingleShotRequest = new SingleShotRequest(client, {
      url: ADDRESS,
      // Records the flag as the handler sees it: still false, since the mark is set only after the
      // handler has returned.
      success: () => void seen.push(shot.succeeded),
    });

    await shot.run();
    const again = await shot.run();

    expect(seen).toEqual([false]);
    expect(shot.succeeded).toBe(true);
    expect(again).toBeUndefined();
    expect(host.fetch).toHaveBeenCalledOnce();
  });

  // An envelope under 200 gives an outcome that is ok for a waiting caller, yet it must not use up
  // the single shot. The empty answer fails because these options do not accept an empty body.
  it.each([
    ['a failure status', () => html(500)],
    ['an error envelope under 200', () => json(200, { errors: [{ message: 'x' }] })],
    ['an empty answer under 200', () => new Response('', { status: 200 })],
  ])('is sent again after %s', async (_name, answer) => {
    const { host, client } = setup();
    // The first run gets the bad answer and the second a clean one, so two fetches with one
    // success call prove that the repeat was really sent.
    host.fetch.mockResolvedValueOnce(answer()).mockResolvedValueOnce(json(200, {}));
    const success = vi.fn();
    const shot = new SingleShotRequest(client, { url: ADDRESS, success, error: () => undefined });

    await shot.run();
    expect(shot).toMatchObject({ succeeded: false, underWay: false });
    const succeeded = await shot.run();

    expect(success).toHaveBeenCalledOnce();
    expect(host.fetch).toHaveBeenCalledTimes(2);
    expect(succeeded?.ok).toBe(true);
  });

  it('counts a clean answer as success when the run has no success handler', async () => {
    const { client } = setup();
    const shot = new SingleShotRequest(client, { url: ADDRESS });

    await shot.run();

    expect(shot.succeeded).toBe(true);
  });

  it('is not marked when its success handler throws, and can run again', async () => {
    const { host, client } = setup();
    // Throws on the first call only; the second run meets a handler that returns normally. The
    // error reaches the caller, but the request must not stay locked by it.
    const success = vi.fn().mockImplementationOnce(() => {
      throw new Error('page bug');
    });
    const shot = new SingleShotRequest(client, { url: ADDRESS, success });

    await expect(shot.run()).rejects.toThrow('page bug');
    expect(shot).toMatchObject({ succeeded: false, underWay: false });
    await shot.run();

    expect(shot.succeeded).toBe(true);
    expect(host.fetch).toHaveBeenCalledTimes(2);
  });

  it('stays under way for good once the offline check cancelled it', async () => {
    const { host, client } = setup();
    host.connection = 'none';
    const shot = new SingleShotRequest(client, { url: ADDRESS });

    const cancelled = await shot.run();
    // Coming back online does not release the request: the later run is ignored like any call made
    // under way, and nothing is fetched.
    host.connection = 'wifi';
    const later = await shot.run();

    expect(cancelled).toEqual({ ok: false, failure: { kind: 'offline' } });
    expect(later).toBeUndefined();
    expect(shot.underWay).toBe(true);
    expect(host.fetch).not.toHaveBeenCalled();
  });

  it('builds its options on every run, so the address follows links that arrived later', async () => {
    const { host, client } = setup();
    // Passing a function defers reading the link to each run. With a plain object the address
    // would be fixed at construction, when the link is still undefined.
    const shot = new SingleShotRequest(client, () => ({
      url: client.getLink('news'),
      error: () => undefined,
    }));

    const early = await shot.run();
    client.links.merge({ news: '/app/news' });
    await shot.run();

    // Without an address nothing is sent and the run counts as failed, so the next one may still
    // go ahead.
    expect(early).toEqual({ ok: false, failure: { kind: 'noAddress' } });
    expect(host.fetch).toHaveBeenCalledOnce();
    expect(host.fetch.mock.calls[0][0]).toBe(ADDRESS);
  });
});

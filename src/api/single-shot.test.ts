/*
 * Checks when a `SingleShotRequest` sends and when it refuses, using a real API client over a fake
 * host. The number of `host.fetch` calls shows what was really sent, while `succeeded` and
 * `underWay` show the state that decides the next run. Success and an offline stop both block
 * further runs; other failures leave the object ready to send again.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost, html, json, pending } from '../../test-support/fake-api-host';
import { createApiClient } from './pipeline';
import { decoded } from './result';
import { SingleShotRequest } from './single-shot';

const ADDRESS = 'https://api.example.test/app/news';

function setup() {
  const host = createFakeHost();
  const client = createApiClient(host);
  // `url` is a function so that the address is worked out on each send, not when the shot is
  // created.
  const send = (url: () => string | undefined = () => ADDRESS) =>
    decoded(client.request({ url: url(), error: () => undefined }), (body) => body);
  return { host, client, send };
}

describe('SingleShotRequest', () => {
  it('does nothing while a run is under way', async () => {
    const { host, send } = setup();
    const answer = pending();
    // The held answer keeps the first run open. `run` sets `underWay` before its first await, so
    // the flag can be read straight after the call, and the answer must be released before `first`
    // is awaited.
    host.fetch.mockReturnValue(answer.answer);
    const shot = new SingleShotRequest(() => send());

    const first = shot.run();
    expect(shot.underWay).toBe(true);
    expect(await shot.run()).toBeUndefined();
    answer.release(json(200, {}));
    await first;

    expect(host.fetch).toHaveBeenCalledOnce();
    expect(shot.underWay).toBe(false);
  });

  it('is not sent again after a success', async () => {
    const { host, send } = setup();
    const shot = new SingleShotRequest(() => send());

    const first = await shot.run();
    const again = await shot.run();

    expect(first).toEqual({ ok: true, data: {} });
    expect(shot.succeeded).toBe(true);
    expect(again).toBeUndefined();
    expect(host.fetch).toHaveBeenCalledOnce();
  });

  it.each([
    ['a failure status', () => html(500)],
    ['an error envelope under 200', () => json(200, { errors: [{ message: 'x' }] })],
  ])('is sent again after %s', async (_name, answer) => {
    const { host, send } = setup();
    host.fetch.mockResolvedValueOnce(answer()).mockResolvedValueOnce(json(200, { news: [] }));
    const shot = new SingleShotRequest(() => send());

    expect((await shot.run())?.ok).toBe(false);
    // Both flags must be false here, since either one would make the second run return undefined
    // without sending.
    expect(shot).toMatchObject({ succeeded: false, underWay: false });
    const succeeded = await shot.run();

    expect(host.fetch).toHaveBeenCalledTimes(2);
    expect(succeeded).toEqual({ ok: true, data: { news: [] } });
  });

  it('stays under way for good once the offline check cancelled it', async () => {
    const { host, send } = setup();
    host.connection = 'none';
    const shot = new SingleShotRequest(() => send());

    const cancelled = await shot.run();
    // Being back online changes nothing: the offline failure left `underWay` true, and `run`
    // checks that flag before it sends.
    host.connection = 'wifi';
    const later = await shot.run();

    expect(cancelled).toMatchObject({ ok: false, failure: { kind: 'offline' } });
    expect(later).toBeUndefined();
    expect(shot.underWay).toBe(true);
    expect(host.fetch).not.toHaveBeenCalled();
  });

  it('builds its request on every run, so the address follows links that arrived later', async () => {
    const { host, client, send } = setup();
    const shot = new SingleShotRequest(() => send(() => client.getLink('news')));

    // Without the link there is no address, so the run fails before any fetch. That failure is not
    // 'offline', so the second run may send, and it finds the link merged in between.
    const early = await shot.run();
    client.links.merge({ news: '/app/news' });
    await shot.run();

    expect(early).toMatchObject({ ok: false, failure: { kind: 'noAddress' } });
    expect(host.fetch).toHaveBeenCalledOnce();
    expect(host.fetch.mock.calls[0][0]).toBe(ADDRESS);
  });
});

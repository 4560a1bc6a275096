/*
 * Sends the enrollment calls through the real API client on a fake host, so a test sees both the
 * request that reaches fetch and the value decoded from the answer. A fetch answer is queued
 * before the call that consumes it, and the sent request is read from the mock afterwards. Where
 * only the shape of an answer matters, the upload and address decoders are called directly,
 * without a host.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost, json } from '../../test-support/fake-api-host';
import { addressAnswer, createEnrollApi, uploadEntry } from './enroll';
import { createApiClient } from './pipeline';

const SERVER = 'https://api.example.test/c/north';

function setUp() {
  const host = createFakeHost();
  const api = createEnrollApi(createApiClient(host), () => SERVER);
  // Reads the mock when called, so it belongs after the request: before one, calls[0] is undefined
  // and the destructuring throws.
  const sent = () => {
    const [url, init] = host.fetch.mock.calls[0];
    return { url, init: init as RequestInit, headers: init?.headers as Record<string, string> };
  };
  return { host, api, sent };
}

describe('the upload request', () => {
  it('sends the one file part through the pipeline, with its own name and type and the app headers', async () => {
    const { host, api, sent } = setUp();
    host.fetch.mockResolvedValueOnce(json(200, { upload: [{ name: 'f1.png', error: '', msg: '' }] }));
    const file = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });

    // The first argument ends up as a path segment of the address, between document/ and
    // /true/false.
    const result = await api.upload('image', file, file.name);

    expect(result).toEqual({ ok: true, data: { name: 'f1.png', error: '', msg: '' } });
    const { url, init, headers } = sent();
    expect(url).toBe(`${SERVER}/app/upload/document/image/true/false`);
    expect(init.method).toBe('POST');
    // fetch writes the multipart type with its boundary itself.
    expect(headers).not.toHaveProperty('Content-Type');
    expect(headers).toMatchObject({
      'X-TESSARO-ACCESSTOKEN': expect.any(String),
      Accept: 'application/json',
    });
    const body = init.body as FormData;
    // The whole key list is compared, so a second form field would fail here as well as a renamed
    // one.
    expect([...body.keys()]).toEqual(['fileToUploaddocument']);
    const part = body.get('fileToUploaddocument') as File;
    expect([part.name, part.type, part.size]).toEqual(['me.png', 'image/png', 3]);
    // An exact list: the busy sign goes up once and comes down once, in that order, with no other
    // event recorded.
    expect(host.events).toEqual(['showBusy', 'hideBusy']);
  });

  it('is not sent offline', async () => {
    const { host, api } = setUp();
    // 'none' is not among the types deviceHasConnection counts as connected.
    host.connection = 'none';
    const result = await api.upload('all', new File(['x'], 'a.pdf'), 'a.pdf');
    expect(result.ok).toBe(false);
    expect(host.fetch).not.toHaveBeenCalled();
  });
});

describe('reading an upload answer', () => {
  const stored = { name: 'f1.jpg', error: '', msg: '' };
  // An own upload key decides alone: with 'yes' under it the answer counts as no entry, although a
  // usable name stands beside it. Only without that key is the answer itself taken as the entry or
  // the list. Fields that are left out come back as empty text, which is why a lone name equals
  // stored.
  it.each<[string, unknown, ReturnType<typeof uploadEntry>]>([
    ['a list under upload: its first entry', { upload: [{ name: 'f1.jpg' }, { name: 'f2.jpg' }] }, stored],
    ['one entry under upload', { upload: { name: 'f1.jpg' } }, stored],
    ['a bare entry', { name: 'f1.jpg' }, stored],
    ['a bare list', [{ name: 'f1.jpg' }], stored],
    ['a refusal', { upload: [{ error: 'type', msg: 'No.' }] }, { name: '', error: 'type', msg: 'No.' }],
    ['an empty list under upload', { upload: [] }, undefined],
    ['upload holding no entry', { upload: 'yes', name: 'f1.jpg' }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_case, answer, entry) => {
    expect(uploadEntry(answer)).toEqual(entry);
  });
});

describe('the address lookup', () => {
  it('posts the query under zipcode and reads the first entry', async () => {
    const { host, api, sent } = setUp();
    host.fetch.mockResolvedValueOnce(
      json(200, {
        zipcode: [{ status: 'success', streets: ['Coolsingel'], cities: ['Rotterdam'], cityOnly: 0 }],
      }),
    );

    const result = await api.lookupAddress({ zipCode: '3011AB', houseNumber: '12', country: 'NL' });

    expect(sent().url).toBe(`${SERVER}/app/zipcode/get`);
    expect(JSON.parse(sent().init.body as string)).toEqual({
      zipcode: { zipCode: '3011AB', houseNumber: '12', country: 'NL' },
    });
    // The status text becomes the success flag, and the number 0 sent as cityOnly becomes false.
    expect(result).toEqual({
      ok: true,
      data: { success: true, streets: ['Coolsingel'], cities: ['Rotterdam'], cityOnly: false },
    });
  });

  // Just 0, "0" and false allow the street to be taken over. "no" equals none of the three, so it
  // reads as true, and so does a missing field.
  it.each<[string, unknown, boolean]>([
    ['0', 0, false],
    ['"0"', '0', false],
    ['false', false, false],
    ['1', 1, true],
    ['absent', undefined, true],
    ['"no"', 'no', true],
  ])('reads cityOnly %s', (_case, cityOnly, placeOnly) => {
    expect(addressAnswer({ zipcode: [{ status: 'success', cityOnly }] })?.cityOnly).toBe(placeOnly);
  });

  // The status is compared exactly, capitals included. The entry itself is still decoded, so the
  // result is an object with success false and not undefined.
  it.each<[string, unknown]>([
    ['another status', { zipcode: [{ status: 'notFound', streets: ['A'], cities: ['B'] }] }],
    ['a status in capitals', { zipcode: [{ status: 'SUCCESS' }] }],
  ])('counts %s as nothing found', (_case, answer) => {
    expect(addressAnswer(answer)?.success).toBe(false);
  });

  // With no first entry there is nothing to decode, which callers can tell from an entry whose
  // success is false.
  it('reads an answer without entries as none', () => {
    expect(addressAnswer({ zipcode: [] })).toBeUndefined();
  });
});

describe('the steps request', () => {
  // steps finds its address among the client's links, so this group merges one first; upload and
  // lookupAddress build theirs from the server address instead.
  function withLink() {
    const host = createFakeHost();
    const client = createApiClient(host);
    client.links.merge({ enroll: '/app/enroll' });
    return { host, api: createEnrollApi(client, () => SERVER) };
  }

  // enroll is a list of lists here: its first element holds the steps, and the step named ignored
  // sits in the second, which is not read.
  it('gets the link with an empty query and reads the steps of the first entry', async () => {
    const { host, api } = withLink();
    host.fetch.mockResolvedValueOnce(
      json(200, {
        enroll: [
          [
            { name: 'personal', title: 'Personal data', completed: true, message: { warning: 'Check it' } },
            { name: 'address', title: 'Address', completed: 'true', completedAll: 1 },
          ],
          [{ name: 'ignored' }],
        ],
      }),
    );
    const result = await api.steps();
    // The address comes from the merged link, so the /c/north of SERVER is not in it. The trailing
    // question mark is what the empty query leaves.
    expect(host.fetch.mock.calls[0][0]).toBe('https://api.example.test/app/enroll?');
    expect(host.fetch.mock.calls[0][1]?.method).toBe('GET');
    expect(result).toEqual({
      ok: true,
      data: [
        {
          name: 'personal',
          title: 'Personal data',
          completed: true,
          completedAll: false,
          warning: 'Check it',
        },
        // A completion written as text is no completion; the enrollment's flag counts in any true form.
        { name: 'address', title: 'Address', completed: false, completedAll: true, warning: '' },
      ],
    });
  });

  // completedAll goes through plain truthiness, so 'yes' and 1 count, while completed accepts
  // nothing but true.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the number 1', 1, true],
    ['a text', 'yes', true],
    ['false', false, false],
    ['0', 0, false],
    ['the empty text', '', false],
    ['null', null, false],
    ['nothing', undefined, false],
  ])('a step whose completedAll is %s marks the enrollment complete: %j', async (_, completedAll, flag) => {
    const { host, api } = withLink();
    host.fetch.mockResolvedValueOnce(json(200, { enroll: [[{ name: 'a', completedAll }]] }));
    const result = await api.steps();
    expect(result.ok && result.data[0].completedAll).toBe(flag);
  });

  // All three are successful answers with an empty list, not failures. In the last one the first
  // element is a record where a list of steps is expected, so its name is not taken for a step.
  it.each<[string, unknown]>([
    ['an empty enroll list', { enroll: [] }],
    ['no enroll at all', {}],
    ['a first entry that is no list', { enroll: [{ name: 'a' }] }],
  ])('reads %s as no steps', async (_, body) => {
    const { host, api } = withLink();
    host.fetch.mockResolvedValueOnce(json(200, body));
    expect(await api.steps()).toEqual({ ok: true, data: [] });
  });
});

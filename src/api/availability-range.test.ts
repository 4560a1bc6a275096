/*
 * Checks how a failed range request ends: the result is not ok, and an alert appears for the error
 * marked usererror but for none of the other failures listed. Each case hands one scripted reply
 * to withRange, calls range and then reads the alerts the harness platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type ScriptedAnswer } from '../../test-support/app-harness';

function withRange(reply: ScriptedAnswer) {
  const harness = createHarness();
  harness.app.init();
  harness.credentials.setAccessToken('token');
  // range takes its address from this link and not from the server address, so it is merged before
  // the call.
  harness.app.api.links.merge({ availability: '/app/availability' });
  // Matches by method alone, so a GET to whatever address gets the reply.
  harness.routes.push((request) => (request.method === 'GET' ? reply : undefined));
  return { ...harness, availability: harness.app.services.api.availability };
}

describe('a range of the availability calendar that cannot be had', () => {
  it.each([
    ['an error page', { status: 500, text: '<html><body>500</body></html>' }],
    ['a bare 401', { status: 401, text: '' }],
    ['cut-off JSON', { text: '{"availability": [' }],
    ['an empty answer', { text: '' }],
    ['an error envelope not meant for the user', { status: 403, body: { errors: [{ message: 'Role' }] } }],
  ] as const)('after %s stays quiet and brings nothing', async (_case, reply) => {
    const { availability, platform } = withRange(reply);
    const result = await availability.range('2024-3-4', '2024-4-14');
    expect(result.ok).toBe(false);
    expect(platform.callsTo('alert')).toEqual([]);
  });

  it("tells a user error in the server's own words", async () => {
    const { availability, platform } = withRange({
      status: 400,
      body: { errors: [{ message: 'Calendar closed for maintenance', usererror: true }] },
    });
    expect((await availability.range('2024-3-4', '2024-4-14')).ok).toBe(false);
    expect(platform.callsTo('alert').map((call) => call[0])).toEqual(['Calendar closed for maintenance']);
  });
});

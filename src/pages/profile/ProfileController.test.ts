/*
 * Leads the app through several pages and checks the profile's view model after each: the flag
 * follows the controller's show and hide, and the account is the session's own object.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../test-support/app-harness';
import type { ProfileViewModel } from './ProfileController';

describe('the profile page', () => {
  it("shows the session's account, and is visible, for its map, only while it is the active page", () => {
    const { app, credentials } = createHarness();
    app.init();
    credentials.setAccessToken('token');
    const visible = () => (app.getViewModel('profile') as ProfileViewModel).visible;
    const seen: [string, boolean][] = [];
    for (const pageId of ['profile', 'settings', 'profile', 'home']) {
      app.showPage(pageId);
      seen.push([pageId, visible()]);
    }
    expect(seen).toEqual([
      ['profile', true],
      ['settings', false],
      ['profile', true],
      ['home', false],
    ]);
    // Compares identity: `reactive` would hand back a plain account wrapped in a proxy, and this
    // would fail.
    expect((app.getViewModel('profile') as ProfileViewModel).account).toBe(app.accountViewModel);
  });
});

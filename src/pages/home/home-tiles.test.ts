/*
 * Runs the home tile rules of the real page table through homeTiles and visibleTiles, using a menu
 * model made from plain lists of page ids and links. The English table supplies the labels, so the
 * expected texts are English.
 */
import { describe, expect, it } from 'vitest';
import { visibleTiles, type MenuModel } from '../../app/shell/page-record';
import { en } from '../../lang/en';
import { pageTable } from '..';
import { homeTiles } from './home-tiles';

const menu = (pages: string[], links: string[] = []): MenuModel => ({
  supported: (pageId) => pages.includes(pageId),
  has: (link) => links.includes(link),
});
const labels = (model: MenuModel) =>
  visibleTiles(homeTiles(pageTable.tileRules('home')), model, en).map((tile) => tile.label);

describe('the home tiles', () => {
  it('offers every page the back end supports, in the fixed order, with the video before logout', () => {
    // Each registered page counts as supported here, so a new page that brings a visible home tile
    // changes the expected list below.
    const everything = pageTable.ids();
    const tiles = visibleTiles(homeTiles(pageTable.tileRules('home')), menu(everything, ['intro_video']), en);
    expect(tiles.map((tile) => tile.id)).toEqual([
      'enroll',
      'schedule',
      'salary',
      'availability',
      'timeRegistration',
      'timeRegistrationSimple',
      'profile',
      'contact',
      'news',
      'cea',
      'faq',
      'settings',
      'video',
      'logout',
    ]);
    // Both ways of registering time carry one name.
    expect(tiles[4].label).toBe(tiles[5].label);
    expect(tiles[12].label).toBe('Welcome');
  });

  it('always offers profile, settings and logout; the video only with its link', () => {
    // With no page supported and no link given, only tiles whose showing does not depend on these
    // two lists remain.
    expect(labels(menu([]))).toEqual(['My profile', 'Settings', 'Logout']);
    // A page called "video" does not stand in for the link.
    expect(labels(menu(['video', 'news']))).toEqual(['My profile', 'News', 'Settings', 'Logout']);
    expect(labels(menu([], ['intro_video']))).toEqual(['My profile', 'Settings', 'Welcome', 'Logout']);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserVideoPlayers, VIMEO_API_URL, YOUTUBE_API_URL, YOUTUBE_READY } from './video-players';

type Globals = Record<string, unknown>;
/**
 * The same window goes to `BrowserVideoPlayers`, which looks `YT` and `Vimeo` up there when a
 * video starts, so what a test sets here is what the class finds.
 */
const globals = window as unknown as Globals;

/** Stand-ins for the two players' interfaces, recording what is asked of which frame. */
function installPlayers() {
  // One list for both providers, so the order of calls across them can be checked too.
  const calls: string[] = [];
  class YouTubePlayer {
    constructor(frame: HTMLIFrameElement, options: { events: { onReady(e: { target: unknown }): void } }) {
      calls.push(`youtube.create ${frame.id}`);
      // Reports ready from inside the constructor, before `startYouTube` has stored the player.
      // That works because its handler plays `event.target` and not the stored player, and it puts
      // `youtube.play` directly after `youtube.create`.
      options.events.onReady({ target: this });
    }
    playVideo() {
      calls.push('youtube.play');
    }
    pauseVideo() {
      calls.push('youtube.pause');
    }
  }
  class VimeoPlayer {
    constructor(frame: HTMLIFrameElement) {
      calls.push(`vimeo.create ${frame.id}`);
    }
    /**
     * Must return a promise, as `play` and `pause` of Vimeo are followed by `.catch`.
     */
    async play() {
      calls.push('vimeo.play');
    }
    async pause() {
      calls.push('vimeo.pause');
    }
  }
  globals.YT = { Player: YouTubePlayer };
  globals.Vimeo = { Player: VimeoPlayer };
  return calls;
}

function frame(id: string): HTMLIFrameElement {
  // Never attached to the document: `start` only tests that it is an iframe element of this
  // window.
  const element = document.createElement('iframe');
  element.id = id;
  return element;
}

// The scripts would load from the players' hosts; here they are only recorded.
let requested: HTMLScriptElement[];
const scripts = () => requested.map((script) => script.src);
/**
 * A timer runs after the pending promise callbacks, so the awaits inside `startVimeo` have moved
 * on as far as they can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  requested = [];
  // Only the insertion is replaced. `addScript` returns the element it made itself, so the load
  // listeners still sit on the recorded script.
  vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
    requested.push(node as HTMLScriptElement);
    return node;
  });
});

afterEach(() => {
  // These live on the shared window: a player left behind would be found by the next test, and the
  // ready call would still belong to an earlier instance.
  delete globals.YT;
  delete globals.Vimeo;
  delete globals[YOUTUBE_READY];
});

describe('the video players', () => {
  it('load both interfaces once, and start YouTube when its global ready call comes', () => {
    const players = new BrowserVideoPlayers(window);
    players.loadInterfaces();
    // Returns at once, because the first call has already set the promise for Vimeo's script.
    players.loadInterfaces();
    expect(scripts()).toEqual([YOUTUBE_API_URL, VIMEO_API_URL]);

    const started: string[] = [];
    players.whenYouTubeReady(() => started.push('first'));
    expect(started).toEqual([]);
    // Sets the ready flag and sends the event the first callback waits for. The later callback
    // finds the flag set and runs directly.
    (globals[YOUTUBE_READY] as () => void)();
    expect(started).toEqual(['first']);
    players.whenYouTubeReady(() => started.push('later'));
    expect(started).toEqual(['first', 'later']);
  });

  it('keep one YouTube player for its frame: created playing, then played and paused', () => {
    const calls = installPlayers();
    const players = new BrowserVideoPlayers(window);
    const welcome = frame('welcome');
    players.start('youtube', welcome);
    players.pause();
    // Same frame, same provider: the stored player is played again, without a second
    // `youtube.create`.
    players.start('youtube', welcome);
    expect(calls).toEqual(['youtube.create welcome', 'youtube.play', 'youtube.pause', 'youtube.play']);
  });

  it('create the Vimeo player once its script has run, and a new one for a new frame', async () => {
    const calls = installPlayers();
    const players = new BrowserVideoPlayers(window);
    players.loadInterfaces();
    // Vimeo's global is already installed here, yet nothing may be created until the script
    // reports that it has loaded.
    players.start('vimeo', frame('one'));
    await flush();
    expect(calls).toEqual([]);

    requested.find((script) => script.src === VIMEO_API_URL)!.dispatchEvent(new Event('load'));
    await flush();
    expect(calls).toEqual(['vimeo.create one', 'vimeo.play']);

    // The YouTube player takes the single place of the Vimeo one, so the pause after it reaches
    // YouTube only.
    players.start('youtube', frame('two'));
    players.pause();
    expect(calls.slice(2)).toEqual(['youtube.create two', 'youtube.play', 'youtube.pause']);
  });

  it('pause nothing while no player exists, and take over nothing but a frame of the document', () => {
    const calls = installPlayers();
    const players = new BrowserVideoPlayers(window);
    players.pause();
    // Neither this object nor the div passes the iframe test, so no player is stored and the
    // second pause has nothing to act on either.
    players.start('youtube', { id: 'not a frame' });
    players.start('youtube', document.createElement('div'));
    players.pause();
    expect(calls).toEqual([]);
  });
});

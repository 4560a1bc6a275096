/** The players' own interfaces; loaded from their hosts the first time a video is shown. */
export const YOUTUBE_API_URL = 'https://www.youtube.com/iframe_api';
export const VIMEO_API_URL = 'https://player.vimeo.com/api/player.js';
/** The YouTube interface calls this global when it is ready; the same name goes out as an event. */
export const YOUTUBE_READY = 'onYouTubeIframeAPIReady';

interface YouTubePlayer {
  playVideo?(): void;
  pauseVideo?(): void;
}

interface VimeoPlayer {
  play(): Promise<unknown>;
  pause(): Promise<unknown>;
}

interface PlayerGlobals {
  YT?: {
    Player: new (
      frame: HTMLIFrameElement,
      options: { events: { onReady(event: { target: YouTubePlayer }): void } },
    ) => YouTubePlayer;
  };
  Vimeo?: { Player: new (frame: HTMLIFrameElement) => VimeoPlayer };
  [YOUTUBE_READY]?: () => void;
}

/**
 * The frame a video plays in. A page passes it from its screen to the players without looking into it,
 * and so needs no document; in the browser it is the pop-up's iframe element.
 */
export type VideoFrame = object;

/** What the home page asks of the video players: create, play and pause. */
export interface VideoPlayers {
  loadInterfaces(): void;
  whenYouTubeReady(start: () => void): void;
  start(provider: string, frame: VideoFrame): void;
  pause(): void;
}

type Player =
  | { provider: 'youtube'; frame: HTMLIFrameElement; instance: YouTubePlayer }
  | { provider: 'vimeo'; frame: HTMLIFrameElement; instance: VimeoPlayer };

// Playing may be refused (no sound before a touch, a video that was taken down): the frame then
// shows the provider's own play button, which is all the user needs.
const ignore = () => undefined;

/**
 * The YouTube and Vimeo players of the welcome video. One player serves the run; a frame that was
 * rebuilt for another video gets a new one.
 */
export class BrowserVideoPlayers implements VideoPlayers {
  private youTubeReady = false;
  private vimeoLoaded?: Promise<void>;
  private player?: Player;

  constructor(private readonly win: Window & typeof globalThis) {}

  private get globals(): PlayerGlobals {
    return this.win as unknown as PlayerGlobals;
  }

  loadInterfaces(): void {
    if (this.vimeoLoaded) return;
    const globals = this.globals;
    globals[YOUTUBE_READY] = () => {
      this.youTubeReady = true;
      this.win.dispatchEvent(new Event(YOUTUBE_READY));
    };
    this.addScript(YOUTUBE_API_URL);
    const vimeo = this.addScript(VIMEO_API_URL);
    this.vimeoLoaded = new Promise((resolve) => {
      vimeo.addEventListener('load', () => resolve());
      vimeo.addEventListener('error', () => resolve());
    });
  }

  whenYouTubeReady(start: () => void): void {
    if (this.youTubeReady) start();
    else this.win.addEventListener(YOUTUBE_READY, () => start(), { once: true });
  }

  start(provider: string, frame: VideoFrame): void {
    // The players' interfaces take over an iframe of this document and nothing else.
    if (!(frame instanceof this.win.HTMLIFrameElement)) return;
    if (provider === 'vimeo') void this.startVimeo(frame);
    else if (provider === 'youtube') this.startYouTube(frame);
  }

  pause(): void {
    const player = this.player;
    if (player?.provider === 'youtube') player.instance.pauseVideo?.();
    else if (player?.provider === 'vimeo') player.instance.pause().catch(ignore);
  }

  private startYouTube(frame: HTMLIFrameElement): void {
    const player = this.player;
    if (player?.provider === 'youtube' && player.frame === frame) {
      player.instance.playVideo?.();
      return;
    }
    const YT = this.globals.YT;
    if (!YT) return;
    const instance = new YT.Player(frame, { events: { onReady: (event) => event.target.playVideo?.() } });
    this.player = { provider: 'youtube', frame, instance };
  }

  private async startVimeo(frame: HTMLIFrameElement): Promise<void> {
    let player = this.player;
    if (player?.provider !== 'vimeo' || player.frame !== frame) {
      // Unlike YouTube's, Vimeo's interface has no ready call: it is there once its script has run.
      await this.vimeoLoaded;
      const Vimeo = this.globals.Vimeo;
      if (!Vimeo) return;
      player = { provider: 'vimeo', frame, instance: new Vimeo.Player(frame) };
      this.player = player;
    }
    await player.instance.play().catch(ignore);
  }

  private addScript(src: string): HTMLScriptElement {
    const script = this.win.document.createElement('script');
    script.src = src;
    script.async = true;
    this.win.document.head.appendChild(script);
    return script;
  }
}

/** The address of the player frame for a video, or nothing for a provider the app has no player for. */
export function videoAddress(provider: string, videoId: string): string {
  const id = encodeURIComponent(videoId);
  if (provider === 'youtube')
    return `https://www.youtube.com/embed/${id}?feature=player_embedded&enablejsapi=1`;
  if (provider === 'vimeo') return `https://player.vimeo.com/video/${id}?title=0&byline=0&portrait=0`;
  return '';
}

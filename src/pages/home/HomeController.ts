import { reactive } from 'vue';
import {
  introVideo,
  type HomeApi,
  type IntroVideo,
  type NotificationRecord,
  type WidgetRecord,
} from '../../api/home';
import type {
  Connection,
  MenuControl,
  Navigation,
  Offers,
  RunState,
  Settings,
  Texts,
  Toasts,
} from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import { visibleTiles, type Tile, type TileRule } from '../../app/shell/page-record';
import { pushAll } from '../../app/utils';
import type { SystemNotices } from '../../device/definitions';
import { videoAddress, type VideoFrame, type VideoPlayers } from '../../device/video-players';
import { homeTiles, VIDEO_TILE } from './home-tiles';
import {
  notificationRow,
  notificationTap,
  type NotificationRow,
  type NotificationTap,
} from './notifications';

/** Widgets are loaded again on a visit this long after the last load. */
export const WIDGET_RELOAD_MS = 30 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export type WidgetRow = WidgetRecord;

/** What the home page works with. */
export interface HomeServices {
  navigation: Pick<Navigation, 'showPage' | 'isPage'>;
  menu: MenuControl;
  offers: Offers;
  texts: Pick<Texts, 'vmLang'>;
  /** The language setting, which the notification times are written in. */
  settings: Pick<Settings, 'mirror'>;
  toasts: Toasts;
  systemNotices: SystemNotices;
  videoPlayers: VideoPlayers;
  /** Whether the players' pages can load: offline the pop-up says so instead of framing a broken page. */
  connection: Connection;
  runState: RunState;
  home: HomeApi;
}

export type HomeViewModel = {
  notifications: NotificationRow[];
  widgets: WidgetRow[];
  provider: string;
  videoId: string;
  firstAccess: boolean;
  /** Whether the back end offers the welcome video; without it the pop-up has no frame. */
  videoLink: boolean;
  videoOpen: boolean;
  /** The pop-up was opened without a connection: it shows a short text in place of the player. */
  videoOffline: boolean;
  readonly isYoutube: boolean;
  readonly isVimeo: boolean;
  /** The address of the video frame; empty when there is no frame. */
  readonly src: string;
  /** The tiles the back end offers, in the active language. */
  readonly tiles: Tile[];
  /** The language the notification times are written in. */
  readonly locale: string;
  /** A tap on a tile: its page, or the welcome video. */
  choose(tileId: string): void;
  tapNotification(row: NotificationRow): void;
  openVideo(): void;
  /** The pop-up is open; `frame` is its video frame, when it has one. */
  videoPresented(frame: VideoFrame | null): void;
  videoClosed(): void;
};

/**
 * The home page: notifications (an alert one also as a toast), the tiles, the dashboard widgets and the
 * welcome video. Notifications are loaded once per session, widgets again after half an hour.
 */
export class HomeController implements PageController {
  private hidden = true;
  private notificationsBusy = false;
  private widgetsBusy = false;
  private lastWidgetLoad: number;
  private videoSetUp = false;
  private playedBefore = false;
  private readonly vm: HomeViewModel;

  constructor(
    private readonly services: HomeServices,
    private readonly now: () => number = Date.now,
  ) {
    this.lastWidgetLoad = now() - DAY_MS;
    const { offers, texts, settings } = services;
    const tileRules: TileRule[] = homeTiles(offers.tiles('home'));
    this.vm = reactive<HomeViewModel>({
      notifications: [],
      widgets: [],
      provider: '',
      videoId: '',
      firstAccess: false,
      videoLink: false,
      videoOpen: false,
      videoOffline: false,
      get isYoutube() {
        return this.provider === 'youtube';
      },
      get isVimeo() {
        return this.provider === 'vimeo';
      },
      get src() {
        return this.videoLink ? videoAddress(this.provider, this.videoId) : '';
      },
      get tiles() {
        return visibleTiles(tileRules, offers.menu(), texts.vmLang.value);
      },
      get locale() {
        return settings.mirror.language ?? 'en';
      },
      choose: (tileId) => this.choose(tileId),
      tapNotification: (row) => this.handleNotificationClick(notificationTap(row)),
      openVideo: () => this.showVideo(),
      videoPresented: (frame) => this.videoPresented(frame),
      videoClosed: () => {
        this.vm.videoOpen = false;
        this.stopVideo();
      },
    });
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    this.services.menu.markActive();
    this.hidden = false;
    this.getData();
    this.getVideo();
  }

  hide(): void {
    this.hidden = true;
    this.stopVideo();
  }

  getData(): void {
    const { home } = this.services;
    if (!this.notificationsBusy && home.has('notification')) {
      // Never cleared: the notifications, and their alert, come once per session.
      this.notificationsBusy = true;
      this.vm.notifications.splice(0);
      void home.notifications().then((result) => {
        if (result.ok) this.processNotifications(result.data);
      });
    }
    const due = this.now() - this.lastWidgetLoad >= WIDGET_RELOAD_MS;
    if (!this.widgetsBusy && due && home.has('widget')) {
      this.widgetsBusy = true;
      this.vm.widgets.splice(0);
      void this.loadWidgets();
    }
  }

  private async loadWidgets(): Promise<void> {
    try {
      const result = await this.services.home.widgets();
      if (result.ok) this.processWidgets(result.data);
    } finally {
      this.widgetsBusy = false;
    }
  }

  processNotifications(notifications: NotificationRecord[]): void {
    if (!notifications.length) return;
    this.notifyMessages(notifications);
    pushAll(this.vm.notifications, notifications.map(notificationRow));
  }

  /** The first alert notification of the run pops up, as a system notice where the user allows it. */
  notifyMessages(notifications: NotificationRecord[]): void {
    const { runState, toasts, systemNotices: system } = this.services;
    if (runState.notificationsShown) return;
    const alert = notifications.find((notification) => notification.alert);
    if (!alert) return;
    runState.notificationsShown = true;
    const row = notificationRow(alert);
    const tap = notificationTap(row);
    const inApp = () =>
      toasts.show({
        title: row.title,
        text: row.text,
        kind: 'info',
        autoHide: alert.autoHide,
        onTap: () => this.handleNotificationClick(tap),
      });
    if (!alert.desktop) {
      inApp();
      return;
    }
    void system.ask().then((allowed) => {
      const shown = allowed && system.show(row.title, row.text, () => this.handleNotificationClick(tap));
      if (!shown) inApp();
    });
  }

  handleNotificationClick(data: NotificationTap): void {
    const { navigation } = this.services;
    // The page comes from the back end: a name the app does not know would show an empty page.
    if (data.page && navigation.isPage(data.page)) navigation.showPage(data.page, data);
    this.services.toasts.dismissAll();
  }

  processWidgets(widgets: WidgetRecord[]): void {
    this.lastWidgetLoad = this.now();
    pushAll(this.vm.widgets, widgets);
  }

  private choose(tileId: string): void {
    if (tileId === VIDEO_TILE) this.showVideo();
    else this.services.navigation.showPage(tileId);
  }

  getVideo(): void {
    const { home, runState } = this.services;
    this.vm.videoLink = home.has('intro_video');
    if (!this.vm.videoLink) return;
    if (runState.showIntroVideo) {
      const handedOver = introVideo(runState.showIntroVideo);
      if (handedOver) this.takeVideo(handedOver);
      return;
    }
    void home.introVideo().then((result) => {
      if (result.ok && result.data) this.takeVideo(result.data);
    });
  }

  private takeVideo(video: IntroVideo): void {
    this.vm.provider = video.provider;
    this.vm.videoId = video.id;
    this.vm.firstAccess = video.firstAccess;
    // An answer that arrives after the user has left does not open the video over another page.
    if (!this.hidden && video.firstAccess) this.showVideo();
  }

  showVideo(): void {
    this.vm.videoOffline = !this.services.connection.online();
    // The players' interfaces are fetched on the first opening with a connection, not lost on one without.
    if (!this.videoSetUp && !this.vm.videoOffline) {
      this.videoSetUp = true;
      this.services.videoPlayers.loadInterfaces();
    }
    this.vm.videoOpen = true;
  }

  private videoPresented(frame: VideoFrame | null): void {
    if (!frame || !this.vm.src) return;
    const provider = this.vm.provider;
    const first = !this.playedBefore;
    this.playedBefore = true;
    if (first && provider === 'youtube')
      this.services.videoPlayers.whenYouTubeReady(() => this.startPlayer(provider, frame));
    else this.startPlayer(provider, frame);
  }

  startPlayer(provider: string, frame: VideoFrame): void {
    this.services.videoPlayers.start(provider, frame);
  }

  stopVideo(): void {
    if (this.vm.isYoutube || this.vm.isVimeo) this.services.videoPlayers.pause();
  }
}

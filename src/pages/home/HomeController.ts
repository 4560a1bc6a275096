import { reactive } from 'vue';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { Tessaro } from '../../app/tessaro';
import { pushAll } from '../../app/utils';
import type { HomeServices } from './home-services';
import {
  isRecord,
  notificationRow,
  notificationTap,
  wrappedList,
  type NotificationRecord,
  type NotificationRow,
  type NotificationTap,
} from './notifications';
import { videoAddress } from './video-players';

/** Widgets are loaded again on a visit this long after the last load. */
export const WIDGET_RELOAD_MS = 30 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface WidgetRow {
  /** Rich text. */
  title: string;
  /** Rich text; a widget without content is not shown. */
  content: string;
}

export interface HomeViewModel {
  notifications: NotificationRow[];
  widgets: WidgetRow[];
  provider: string;
  videoId: string;
  firstAccess: boolean;
  /** Whether the back end offers the welcome video; without it the pop-up has no frame. */
  videoLink: boolean;
  videoOpen: boolean;
  readonly isYoutube: boolean;
  readonly isVimeo: boolean;
  /** The address of the video frame; empty when there is no frame. */
  readonly src: string;
  tapNotification(row: NotificationRow): void;
  openVideo(): void;
  /** The pop-up is open; `frame` is its video frame, when it has one. */
  videoPresented(frame: HTMLIFrameElement | null): void;
  videoClosed(): void;
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * The home page: notifications (an alert one also as a toast), the dashboard widgets and the welcome
 * video. Notifications are loaded once per session, widgets again after half an hour.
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
    private readonly app: Tessaro,
    private readonly services: HomeServices,
    private readonly now: () => number = Date.now,
  ) {
    this.lastWidgetLoad = now() - DAY_MS;
    this.vm = reactive<HomeViewModel>({
      notifications: [],
      widgets: [],
      provider: '',
      videoId: '',
      firstAccess: false,
      videoLink: false,
      videoOpen: false,
      get isYoutube() {
        return this.provider === 'youtube';
      },
      get isVimeo() {
        return this.provider === 'vimeo';
      },
      get src() {
        return this.videoLink ? videoAddress(this.provider, this.videoId) : '';
      },
      tapNotification: (row) => this.handleNotificationClick(notificationTap(row)),
      openVideo: () => this.showVideo(),
      videoPresented: (frame) => this.videoPresented(frame),
      videoClosed: () => {
        this.vm.videoOpen = false;
        this.stopVideo();
      },
    }) as HomeViewModel;
  }

  init(context: PageContext): void {
    context.viewModel = this.vm as unknown as PageContext['viewModel'];
  }

  show(): void {
    this.app.updateMenu();
    this.hidden = false;
    this.getData();
    this.getVideo();
  }

  hide(): void {
    this.hidden = true;
    this.stopVideo();
  }

  getData(): void {
    if (!this.notificationsBusy && this.app.hasProperty('notification')) {
      // Never cleared: the notifications, and their alert, come once per session.
      this.notificationsBusy = true;
      this.vm.notifications.splice(0);
      void this.load('notification', 'enroll', (data) => this.processNotifications(data));
    }
    const due = this.now() - this.lastWidgetLoad >= WIDGET_RELOAD_MS;
    if (!this.widgetsBusy && due && this.app.hasProperty('widget')) {
      this.widgetsBusy = true;
      this.vm.widgets.splice(0);
      void this.load('widget', 'home', (data) => this.processWidgets(data)).finally(() => {
        this.widgetsBusy = false;
      });
    }
  }

  /** GETs a link of the home page; the page tag picks the message for an error envelope. */
  private load(link: string, page: string | undefined, success: (data: unknown) => void) {
    return this.app.singleShot(() => ({ url: this.app.getLink(link, {}, {}), page, success })).run();
  }

  processNotifications(data: unknown): void {
    const notifications = wrappedList(data, 'notification') as NotificationRecord[];
    if (!notifications.length) return;
    this.notifyMessages(notifications);
    pushAll(this.vm.notifications, notifications.map(notificationRow));
  }

  /** The first alert notification of the run pops up, as a system notice where the user allows it. */
  notifyMessages(notifications: NotificationRecord[]): void {
    const appModel = this.app.appViewModel;
    if (appModel.notificationsShown) return;
    const alert = notifications.find((notification) => notification.alert);
    if (!alert) return;
    appModel.notificationsShown = true;
    const row = notificationRow(alert);
    const tap = notificationTap(row);
    const inApp = () =>
      this.services.toasts.show({
        title: row.title,
        text: row.text,
        kind: 'info',
        autoHide: Boolean(alert.autoHide),
        onTap: () => this.handleNotificationClick(tap),
      });
    if (!alert.desktop) {
      inApp();
      return;
    }
    const system = this.services.systemNotices;
    void system.ask().then((allowed) => {
      const shown = allowed && system.show(row.title, row.text, () => this.handleNotificationClick(tap));
      if (!shown) inApp();
    });
  }

  handleNotificationClick(data: NotificationTap): void {
    // The page comes from the back end: a name the app does not know would show an empty page.
    if (data.page && this.app.shell.pages.has(data.page)) this.app.showPage(data.page, data);
    this.services.toasts.dismissAll();
  }

  processWidgets(data: unknown): void {
    this.lastWidgetLoad = this.now();
    const widgets = wrappedList(data, 'widget').map((widget) => ({
      title: text(widget.title),
      content: text(widget.content),
    }));
    pushAll(this.vm.widgets, widgets);
  }

  getVideo(): void {
    this.vm.videoLink = this.app.hasProperty('intro_video');
    if (!this.vm.videoLink) return;
    const handedOver = this.app.appViewModel.showIntroVideo;
    if (handedOver) {
      this.takeVideo(handedOver);
      return;
    }
    void this.load('intro_video', undefined, (data) => {
      const list = isRecord(data) ? data.intro_video : undefined;
      const record = Array.isArray(list) ? list[0] : undefined;
      if (isRecord(record)) this.takeVideo(record);
    });
  }

  private takeVideo(record: Record<string, unknown>): void {
    if (!record.provider) return;
    this.vm.provider = text(record.provider);
    this.vm.videoId = text(record.id);
    this.vm.firstAccess = record.firstAccess === true;
    // An answer that arrives after the user has left does not open the video over another page.
    if (!this.hidden && record.firstAccess === true) this.showVideo();
  }

  showVideo(): void {
    if (!this.videoSetUp) {
      this.videoSetUp = true;
      this.services.players.loadInterfaces();
    }
    this.vm.videoOpen = true;
  }

  private videoPresented(frame: HTMLIFrameElement | null): void {
    if (!frame || !this.vm.src) return;
    const provider = this.vm.provider;
    const first = !this.playedBefore;
    this.playedBefore = true;
    if (first && provider === 'youtube')
      this.services.players.whenYouTubeReady(() => this.startPlayer(provider, frame));
    else this.startPlayer(provider, frame);
  }

  startPlayer(provider: string, frame: HTMLIFrameElement): void {
    this.services.players.start(provider, frame);
  }

  stopVideo(): void {
    if (this.vm.isYoutube || this.vm.isVimeo) this.services.players.pause();
  }
}

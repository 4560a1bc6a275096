import { reactive, type Ref } from 'vue';
import type { LanguageTable } from '../../lang';
import { reportLoadFailure, whenFetchable, type ConnectionWatch } from '../lazy';
import { DefaultController, type PageContext, type PageController } from './controller';
import { backKeyAction, PageHistory } from './history';
import { placeholderMenu, type PageTable } from './page-record';
import { createCurrentPage, ViewModelRegistry, type CurrentPageViewModel } from './view-models';

/** What the shell needs from the rest of the app. */
export interface ShellHost<Services> {
  readonly homepage: string;
  /** The page shown to whoever is not logged in: the only one open without an access token. */
  readonly loginPage: string;
  readonly vmLang: Ref<LanguageTable>;
  /** What the page records build their controllers from. */
  readonly services: Services;
  hasAccessToken(): boolean;
  isLoginActivated(): boolean;
  logOut(): void;
  /** The login page is shown to whoever is next: the chat must not keep the last employee's name. */
  loginPageShown(): void;
  showBusy(): void;
  hideBusy(): void;
  /** Whether the app's code can be fetched, and a call once it can again. */
  readonly codeConnection: ConnectionWatch;
  /** Writes the page id into the address fragment without adding a browser history entry. */
  setFragment(pageId: string): void;
  menu: {
    isOpen(): Promise<boolean>;
    open(): Promise<void>;
    close(): Promise<void>;
  };
}

/**
 * The page shell: creates controllers when their page is first needed, runs their lifecycle around
 * every page change, keeps the app's own history and answers the back and menu keys.
 */
export class Shell<Services = unknown> {
  readonly viewModels: ViewModelRegistry;
  readonly history: PageHistory;
  readonly currentPage: CurrentPageViewModel;
  /** The pages that have been set up (their screens stay mounted) and the active one. */
  readonly state = reactive({ mounted: [] as string[], active: '', menuActive: '', interactive: false });
  private readonly controllers = new Map<string, PageController>();
  #visit = 0;
  /** The page shown once its controller code arrives, unless another page change came first. */
  private awaited: string | undefined;
  /** The menu panel is built after the header that opens it: until then a tap on it waits here. */
  private menuReady = false;
  private menuAwaited: ((built: boolean) => void) | undefined;

  constructor(
    private readonly host: ShellHost<Services>,
    readonly pages: PageTable<Services>,
  ) {
    this.viewModels = new ViewModelRegistry(host.vmLang, host.loginPage);
    this.history = new PageHistory(host.homepage, pages);
    this.currentPage = createCurrentPage(host.vmLang);
    this.viewModels.set('currentPage', this.currentPage);
    this.viewModels.set('menu', placeholderMenu);
  }

  /**
   * Counts the page changes: what a page asked for during one visit (a request, an alert about it) is
   * told apart from what the page on screen asked for.
   */
  get visit(): number {
    return this.#visit;
  }

  liveControllers(): PageController[] {
    return [...this.controllers.values()];
  }

  private context(): PageContext {
    return { viewModel: undefined, vmLang: this.host.vmLang };
  }

  /** Stores a controller's view model, giving it the active language first. */
  private storeViewModel(pageId: string, context: PageContext): void {
    if (!context.viewModel) return;
    this.viewModels.set(pageId, Object.assign(reactive(context.viewModel), { lang: this.host.vmLang }));
  }

  getController(pageId: string): PageController {
    let controller = this.controllers.get(pageId);
    if (!controller) {
      const create = this.pages.factory(pageId);
      controller = create ? create(this.host.services) : new DefaultController();
      this.controllers.set(pageId, controller);
      const context = this.context();
      controller.init?.(context);
      this.storeViewModel(pageId, context);
    }
    return controller;
  }

  /** The first set-up of a page: its binding, its controller, and its screen mounted from then on. */
  private setUp(pageId: string): void {
    this.host.showBusy();
    try {
      if (this.pages.binding(pageId) === pageId && !this.viewModels.get(pageId))
        this.viewModels.set(pageId, this.viewModels.empty());
      this.getController(pageId);
      if (!this.state.mounted.includes(pageId)) this.state.mounted.push(pageId);
    } finally {
      this.host.hideBusy();
    }
  }

  /** The view model a page's screen binds to. */
  screenModel(pageId: string): unknown {
    return this.viewModels.get(this.pages.binding(pageId));
  }

  /** Makes `pageId` the active page, with the page-hidden and page-shown steps around the change. */
  navigate(pageId: string): void {
    const leaving = this.currentPage.pageId;
    if (pageId === leaving) return;
    this.awaited = undefined;
    // A menu asked for on the page being left is not opened over the next one.
    this.dropAwaitedMenu();
    if (!this.pages.ready(pageId)) {
      this.awaitController(pageId);
      return;
    }
    const { loginPage } = this.host;
    if (pageId !== loginPage && !this.host.hasAccessToken()) {
      // Nobody is logged in: the page is not shown, the user is logged out instead.
      this.host.setFragment(leaving || loginPage);
      this.host.logOut();
      return;
    }
    if (pageId === loginPage) {
      if (this.host.isLoginActivated()) {
        this.navigate(this.host.homepage);
        return;
      }
      this.host.loginPageShown();
    }
    if (leaving) this.pageHidden(leaving);
    if (!this.controllers.has(pageId) || !this.state.mounted.includes(pageId)) this.setUp(pageId);
    this.history.pageShown(leaving);
    // Before `show`: the requests the page sends as it is shown belong to its new visit.
    this.#visit++;
    const controller = this.getController(pageId);
    if (controller.show) {
      const context = this.context();
      controller.show(context);
      this.storeViewModel(pageId, context);
    }
    this.currentPage.subTitle = '';
    this.currentPage.pageId = pageId;
    this.currentPage.showHeader = !this.pages.ownHeader(pageId);
    this.state.active = pageId;
    this.host.setFragment(pageId);
  }

  /**
   * A page whose controller code has not arrived yet is shown once it has; a later page change in the
   * meantime wins. Code that cannot be fetched is told to the user and the current page stays; offline,
   * the page is fetched again and shown once the connection is back.
   */
  private awaitController(pageId: string): void {
    this.awaited = pageId;
    this.host.showBusy();
    const connection = this.host.codeConnection;
    whenFetchable(() => this.pages.fetch(pageId), connection)
      .then(
        () => {
          if (this.awaited === pageId) this.navigate(pageId);
        },
        (error: unknown) => {
          if (this.awaited !== pageId) return;
          reportLoadFailure(error);
          if (!connection.isOnline())
            connection.whenOnline(() => {
              if (this.awaited === pageId) this.awaitController(pageId);
            });
        },
      )
      .finally(() => this.host.hideBusy());
  }

  /** Shows `pageId` in place of the current page, which does not become a step back. */
  replacePage(pageId: string): void {
    this.history.isHistoryNavigation = true;
    this.navigate(pageId);
  }

  private pageHidden(pageId: string): void {
    const controller = this.getController(pageId);
    if (controller.checkClose && controller.checkClose() === false) return;
    controller.hide?.();
  }

  /**
   * Used at login and logout: everything but the login page and the app-wide models starts afresh. A
   * screen only ever renders the model its controller made, so the screen of every dropped controller
   * goes too, the active one included (a logout reloads the app right after; a login shows the home
   * page): an emptied model in a screen that is still bound would be read as if its lists were there.
   */
  reset(): void {
    for (const pageId of [...this.controllers.keys()]) {
      if (pageId !== this.host.loginPage) this.controllers.delete(pageId);
    }
    this.state.mounted = this.state.mounted.filter((id) => this.controllers.has(id));
    this.viewModels.reset();
  }

  goBack(): void {
    const target = this.backTarget(this.currentPage.pageId);
    if (target) this.navigate(target);
  }

  private backTarget(pageId: string): string | undefined {
    const controller = this.controllers.get(pageId);
    return this.history.backTarget(pageId, controller?.backTarget?.bind(controller));
  }

  /** The phone's back key (and the browser's Back button): the app never leaves on it. */
  async backKey(): Promise<void> {
    const pageId = this.currentPage.pageId;
    if (this.menuAwaited) this.dropAwaitedMenu();
    else if (await this.host.menu.isOpen()) await this.host.menu.close();
    else if (this.getController(pageId).closePanel?.()) return;
    const action = backKeyAction(this.pages, pageId);
    if (action.kind === 'back') this.goBack();
    else if (action.kind === 'backThen') {
      this.backTarget(pageId);
      this.navigate(action.pageId);
    }
  }

  /**
   * The first page can be used: what is not needed for it (the main menu) loads from now on. The
   * start-up benchmark and the browser tests wait for this mark.
   */
  markInteractive(): void {
    if (this.state.interactive) return;
    this.state.interactive = true;
    performance.mark('tessaro-login-interactive');
  }

  /** Marks the active page's menu entry, before the menu opens. */
  updateMenu(): void {
    this.state.menuActive = this.currentPage.pageId;
  }

  menuKey(): void {
    if (!this.pages.ownHeader(this.currentPage.pageId)) void this.openMenu();
  }

  /** The menu panel can be opened from now on; a tap that came before it opens it now. */
  menuBuilt(): void {
    this.menuReady = true;
    this.settleAwaitedMenu(true);
  }

  /** Opens the main menu; one asked for before the panel is built opens as soon as it is. */
  openMenu(): Promise<void> {
    if (this.menuReady) return this.host.menu.open();
    this.dropAwaitedMenu();
    return new Promise<boolean>((settle) => (this.menuAwaited = settle)).then((built) =>
      built ? this.host.menu.open() : undefined,
    );
  }

  closeMenu(): Promise<void> {
    this.dropAwaitedMenu();
    return this.host.menu.close();
  }

  private dropAwaitedMenu(): void {
    this.settleAwaitedMenu(false);
  }

  private settleAwaitedMenu(built: boolean): void {
    const settle = this.menuAwaited;
    this.menuAwaited = undefined;
    settle?.(built);
  }
}

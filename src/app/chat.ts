/**
 * The chat widget of the chat provider, loaded only when a chat account is configured. The provider's
 * tracking script fills in `window.chatWidget`; until it has, visitor data wait for it.
 */
export interface ChatWidgetApi {
  setVisitorName(name: string): void;
  setVisitorEmail(email: string): void;
  setCustomVariable(name: string, value: string): void;
}

export interface ChatVisitor {
  name: string;
  email: string;
  employeeId: string;
}

export const CHAT_POLL_MS = 500;
const EMPTY_VISITOR: ChatVisitor = { name: '', email: '', employeeId: '' };

export interface ChatHost {
  account: string;
  host: string;
  document: Document;
  window: Window & { chatWidget?: Partial<ChatWidgetApi> };
  setTimeout: typeof setTimeout;
  setInterval: typeof setInterval;
  clearInterval: typeof clearInterval;
}

/** The chat widget as the app uses it. */
export interface ChatService {
  /** Fetches the widget's script, when a chat account is configured. */
  load(): void;
  setVisitor(visitor: ChatVisitor): void;
  clearVisitor(): void;
}

function applyVisitor(api: ChatWidgetApi, visitor: ChatVisitor): void {
  api.setVisitorName(visitor.name);
  api.setVisitorEmail(visitor.email);
  api.setCustomVariable('employee_id', visitor.employeeId);
}

export class Chat implements ChatService {
  private poll?: ReturnType<typeof setInterval>;

  constructor(private readonly host: ChatHost) {}

  get enabled(): boolean {
    return !!this.host.account;
  }

  /** Fetches and runs the provider's script; the Content-Security-Policy admits only the configured host. */
  load(): void {
    if (!this.enabled || !this.host.host) return;
    const script = this.host.document.createElement('script');
    const src = new URL(`https://${this.host.host.replace(/^https?:\/\//, '')}`);
    src.pathname = '/tracking.js';
    src.searchParams.set('account', this.host.account);
    src.searchParams.set('_', String(Date.now()));
    script.src = src.href;
    script.async = true;
    this.host.document.head.appendChild(script);
  }

  private widget(): ChatWidgetApi | undefined {
    const api = this.host.window.chatWidget;
    return api?.setVisitorName && api.setVisitorEmail && api.setCustomVariable
      ? (api as ChatWidgetApi)
      : undefined;
  }

  /** Waits for the widget, makes room for its button, then runs `then` with it. */
  private whenReady(then: (api: ChatWidgetApi) => void): void {
    if (!this.enabled) return;
    if (this.poll !== undefined) this.host.clearInterval(this.poll);
    this.poll = this.host.setInterval(() => {
      const api = this.widget();
      if (!api) return;
      this.host.clearInterval(this.poll);
      this.poll = undefined;
      this.host.document.body.classList.add('has-chat');
      then(api);
    }, CHAT_POLL_MS);
  }

  setVisitor(visitor: ChatVisitor): void {
    this.whenReady((api) => applyVisitor(api, visitor));
  }

  /** The login page is for whoever comes next: the last employee's name must not stay with the chat. */
  clearVisitor(): void {
    this.whenReady(() => {
      this.host.setTimeout(() => {
        const api = this.widget();
        if (api) applyVisitor(api, EMPTY_VISITOR);
      }, CHAT_POLL_MS);
    });
  }
}

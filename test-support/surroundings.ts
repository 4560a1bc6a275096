import type { ToastOptions } from '../src/components/toasts/toasts';
import type { ChatVisitor } from '../src/app/chat';
import type { ConnectionWatch } from '../src/app/lazy';
import type { MapsLoader, MapsLoadHooks } from '../src/app/maps-loader';
import type { Media, Toasts } from '../src/app/services';
import type { VideoPlayers } from '../src/device/video-players';

/** A screen whose media queries the test answers: `set` changes the answer and tells the watchers. */
export function fakeMedia(initial: Record<string, boolean> = {}) {
  const answers = new Map(Object.entries(initial));
  const watchers = new Set<{ query: string; onChange(matches: boolean): void }>();
  const media: Media & { set(query: string, matches: boolean): void; watching(): number } = {
    watch(query, onChange) {
      const watcher = { query, onChange };
      watchers.add(watcher);
      onChange(answers.get(query) ?? false);
      return () => watchers.delete(watcher);
    },
    set(query, matches) {
      answers.set(query, matches);
      for (const watcher of watchers) if (watcher.query === query) watcher.onChange(matches);
    },
    watching: () => watchers.size,
  };
  return media;
}

/**
 * Whether the app's code can be fetched, as the test says: `reachable` stands for the app's worker or the
 * phone's own files answering while the network is gone. `comeBack` brings the network back and calls
 * whoever waited for it.
 */
export function fakeCodeConnection(state: { online: boolean; reachable?: boolean }) {
  let waiting: (() => void)[] = [];
  const watch: ConnectionWatch = {
    isOnline: () => state.online,
    whenOnline: (then) => void waiting.push(then),
    reachable: async () => state.reachable ?? false,
  };
  return {
    watch,
    comeBack() {
      state.online = true;
      const calls = waiting;
      waiting = [];
      calls.forEach((call) => call());
    },
  };
}

/** Toasts that are only recorded. */
export function fakeToasts(): Toasts & { shown: ToastOptions[]; dismissed: number } {
  const toasts = {
    shown: [] as ToastOptions[],
    dismissed: 0,
    show: (options: ToastOptions) => void toasts.shown.push(options),
    dismissAll: () => void toasts.dismissed++,
  };
  return toasts;
}

/** Video players that record what the page asked of them. */
export function fakeVideoPlayers(): VideoPlayers & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    loadInterfaces: () => void calls.push('loadInterfaces'),
    whenYouTubeReady: (start) => {
      calls.push('whenYouTubeReady');
      start();
    },
    start: (provider) => void calls.push(`start ${provider}`),
    pause: () => void calls.push('pause'),
  };
}

/** The document and window around the app, as a test sees them: every write is recorded. */
export function fakeSurroundings() {
  const mapsCalls: { code: string; key: string }[] = [];
  const chatCalls: string[] = [];
  const record = {
    documentLanguage: '',
    fragment: '',
    companyStyles: [] as (string | undefined)[],
    mapsCalls,
    /** The hooks the app gave the maps loader: a test can start and end a load with them. */
    mapsHooks: undefined as MapsLoadHooks | undefined,
    chatCalls,
  };
  const surroundings = {
    setDocumentLanguage: (code: string) => void (record.documentLanguage = code),
    setFragment: (pageId: string) => void (record.fragment = pageId),
    // The test's own code is always at hand.
    codeConnection: fakeCodeConnection({ online: true }).watch,
    applyCompanyStyle: (fileName: string | undefined) => void record.companyStyles.push(fileName),
    maps: (hooks: MapsLoadHooks): MapsLoader => {
      record.mapsHooks = hooks;
      return { isLoading: false, setAPILanguage: (code, key) => void mapsCalls.push({ code, key }) };
    },
    chat: {
      load: () => void chatCalls.push('load'),
      setVisitor: (visitor: ChatVisitor) => void chatCalls.push(`visitor ${visitor.name}`),
      clearVisitor: () => void chatCalls.push('clear'),
    },
  };
  return { record, surroundings };
}

import { createApp, type App, type Component, type VNode } from 'vue';

let mounted: { app: App; host: HTMLElement } | undefined;

/**
 * Mounts a render function in a fresh element of the document, where the toolkit's elements connect
 * and render as they do in the app. One at a time: `unmount` in an `afterEach` clears it.
 */
export function mountInDocument(render: () => VNode): HTMLElement {
  unmount();
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({ render } as Component);
  app.mount(host);
  mounted = { app, host };
  return host;
}

export function unmount(): void {
  mounted?.app.unmount();
  mounted?.host.remove();
  mounted = undefined;
}

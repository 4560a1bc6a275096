import { createFakePlatform, type FakePlatform } from '../fake';
import type { Platform } from '../definitions';
import { createMemoryStore } from '../storage';
import { createNativePlatform } from './index';
import { createPluginStandIns, type PluginStandIns } from './plugin-stand-ins';

export interface NativeUnderTest {
  platform: Platform;
  standIns: PluginStandIns;
  /** Where the app's own dialogs are asked for: the spinner, the wheel, odd questions. */
  drawn: FakePlatform;
  /** Runs what waits for the first paint. */
  paint(): void;
}

/** The native platform on scripted plugins; `script` sets what the phone answers before it starts. */
export function nativeUnderTest(script: (standIns: PluginStandIns) => void = () => {}): NativeUnderTest {
  const standIns = createPluginStandIns();
  script(standIns);
  const drawn = createFakePlatform();
  const painted: (() => void)[] = [];
  const platform = createNativePlatform(standIns.plugins, {
    storage: createMemoryStore(),
    baseAddress: () => 'https://localhost/index.html',
    language: 'en-GB',
    readLocal: async (webPath) => {
      const blob = standIns.state.localFiles.get(webPath);
      if (!blob) throw new Error(`Nothing at ${webPath}`);
      return blob;
    },
    afterPaint: (run) => painted.push(run),
    drawnDialogs: drawn,
  });
  return { platform, standIns, drawn, paint: () => painted.splice(0).forEach((run) => run()) };
}

/** Resolves once device ready has been announced. */
export const deviceReady = (platform: Platform) =>
  new Promise<void>((resolve) => platform.onDeviceReady(resolve));

/** Lets every promise callback already due run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

import { Style } from '@capacitor/status-bar';
import type { StatusBarService } from '../definitions';
import type { NativePlugins } from './plugins';

/**
 * The status bar. Its look is no reason to stop anything: a call the phone does not support (iOS has no
 * background colour for it, and lets the page draw underneath) is left at that.
 */
export function createNativeStatusBar({ statusBar }: Pick<NativePlugins, 'statusBar'>): StatusBarService {
  const quietly = async (call: () => Promise<void>) => {
    try {
      await call();
    } catch {
      // Unsupported on this phone; the bar keeps its look.
    }
  };
  return {
    setOverlaysWebView: (overlay) => quietly(() => statusBar.setOverlaysWebView({ overlay })),
    // The black-opaque look: the plugin's dark style is light text for a dark bar.
    setStyleDark: () => quietly(() => statusBar.setStyle({ style: Style.Dark })),
    setBackgroundColor: (hex) => quietly(() => statusBar.setBackgroundColor({ color: hex })),
  };
}

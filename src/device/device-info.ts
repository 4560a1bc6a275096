import type { DeviceInfo } from './definitions';

/** The client-hints part of `navigator` (Chromium only); the DOM typings do not have it yet. */
interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

type AgentGuess = Pick<DeviceInfo, 'model' | 'osVersion' | 'manufacturer'>;

/** Segments of an Android agent's parentheses that are not the model's name. */
const NOT_A_MODEL = /^(?:[a-z]{2}(?:[-_][a-z]{2})?|Mobile|Tablet|wv|rv:.*)$/i;

function androidModel(segments: string[], versionIndex: number): string {
  const model = segments.slice(versionIndex + 1).find((segment) => !NOT_A_MODEL.test(segment));
  return model?.replace(/\s*Build\/.*$/, '') ?? '';
}

const dotted = (version: string) => version.replace(/_/g, '.');

/** Reads what a browser's user-agent text tells of the phone or computer it runs on. */
export function parseUserAgent(userAgent: string): AgentGuess {
  const apple = /\((iPhone|iPad|iPod)\b[^)]*? OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (apple) return { model: apple[1], osVersion: dotted(apple[2]), manufacturer: 'Apple' };

  const inParentheses = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? '';
  const segments = inParentheses.split(';').map((segment) => segment.trim());
  const androidIndex = segments.findIndex((segment) => /^Android\b/.test(segment));
  if (androidIndex >= 0) {
    const osVersion = /^Android\s+([\d.]+)/.exec(segments[androidIndex])?.[1] ?? '';
    return { model: androidModel(segments, androidIndex), osVersion, manufacturer: '' };
  }

  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac) return { model: 'Macintosh', osVersion: dotted(mac[1]), manufacturer: 'Apple' };
  const windows = /Windows NT (\d+\.\d+)/.exec(userAgent);
  if (windows) return { model: 'Windows', osVersion: windows[1], manufacturer: '' };
  const chromeOs = /CrOS \S+ (\d+(?:\.\d+)*)/.exec(userAgent);
  if (chromeOs) return { model: 'Chromebook', osVersion: chromeOs[1], manufacturer: '' };
  return { model: /Linux/.test(userAgent) ? 'Linux' : '', osVersion: '', manufacturer: '' };
}

/**
 * Chromium freezes most of its agent text (every Android phone is "K" on Android 10), so the
 * client hints, where present, have the last word on model and system version.
 */
export async function browserDeviceInfo(nav: Navigator): Promise<DeviceInfo> {
  const guess = parseUserAgent(nav.userAgent);
  const hints = await (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData
    ?.getHighEntropyValues(['model', 'platformVersion'])
    .catch(() => undefined);
  return {
    name: '',
    model: hints?.model || guess.model,
    platform: 'web',
    osVersion: hints?.platformVersion || guess.osVersion,
    manufacturer: guess.manufacturer,
    isVirtual: false,
  };
}

import type { ConnectionType } from '../device/definitions';

const CONNECTED: ReadonlySet<ConnectionType> = new Set<ConnectionType>([
  'unknown',
  'ethernet',
  'wifi',
  '2g',
  '3g',
  '4g',
  'cellular',
]);

/** True when the phone reports a network; a phone that reports nothing counts as offline. */
export function deviceHasConnection(type: ConnectionType | undefined): boolean {
  return type !== undefined && CONNECTED.has(type);
}

/** The password of the back-end system numbered 2 is changed in the employee portal, not in the app. */
export function hasPasswordHint(connector: unknown): boolean {
  return connector === 2 || connector === '2';
}

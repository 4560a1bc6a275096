import type { StatusBarService } from '../../device/definitions';

export const DEFAULT_COMPANY_STYLE = 'tessaro.css';
export const STYLE_CHECK_INTERVAL_MS = 100;
export const STYLE_CHECK_LIMIT = 102;

/** The company style sheets that ship with the app, by file name, with their built addresses. */
const shippedStyles: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob('../../styles/company/*.css', { query: '?url', import: 'default', eager: true }),
  ).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url as string]),
);

/**
 * The address of a company style. The name comes from the back end, so only the sheets that ship with
 * the app can be chosen; any other name falls back to the default sheet.
 */
export function companyStyleAddress(
  fileName: string | undefined,
  styles: Record<string, string> = shippedStyles,
): string | undefined {
  return (
    (fileName && Object.hasOwn(styles, fileName) ? styles[fileName] : undefined) ??
    styles[DEFAULT_COMPANY_STYLE]
  );
}

/** "#rrggbb" as it stands, "rgb(r, g, b)" as lower-case hex; any other colour form gives nothing. */
export function rgb2hex(rgb: string): string | undefined {
  if (/^#[0-9a-f]{6}$/i.test(rgb)) return rgb;
  const match = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(rgb);
  if (!match) return undefined;
  return (
    '#' +
    match
      .slice(1, 4)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('')
  );
}

/** Gives the phone's status bar the colour of the page header in effect, where the phone has one. */
export function setStatusBarStyle(
  headerColour: string | undefined,
  statusBar: StatusBarService | undefined,
): void {
  const hex = headerColour ? rgb2hex(headerColour) : undefined;
  if (hex && statusBar) void statusBar.setBackgroundColor(hex);
}

export interface CompanyStyleHost {
  document: Document;
  /** The background colour of the page header as the style in effect draws it. */
  headerColour(): string | undefined;
  statusBar?: StatusBarService;
  setInterval: typeof setInterval;
  clearInterval: typeof clearInterval;
  /** The sheets to choose from; those that ship with the app unless a test gives others. */
  styles?: Record<string, string>;
}

const LINK_ID = 'company-style';

/**
 * Replaces the company style sheet, then keeps the status bar colour in step: the new sheet loads
 * asynchronously, so its header colour is only known once it is the last sheet in effect. A sheet that
 * never loads stops the checks after about ten seconds.
 */
export function updateCompanyStyle(fileName: string | undefined, host: CompanyStyleHost): () => void {
  const address = companyStyleAddress(fileName, host.styles);
  const applyColour = () => setStatusBarStyle(host.headerColour(), host.statusBar);
  if (address) {
    const { document } = host;
    const link = document.createElement('link');
    link.id = LINK_ID;
    link.rel = 'stylesheet';
    link.href = address;
    const old = document.getElementById(LINK_ID);
    if (old) old.replaceWith(link);
    else document.head.appendChild(link);
  }
  applyColour();
  let checks = 0;
  const timer = host.setInterval(() => {
    checks++;
    const sheets = host.document.styleSheets;
    const last = sheets.length ? sheets[sheets.length - 1] : undefined;
    const loaded =
      !!address && !!last?.href && last.href.includes(new URL(address, host.document.baseURI).pathname);
    if (loaded) applyColour();
    if (loaded || checks >= STYLE_CHECK_LIMIT) host.clearInterval(timer);
  }, STYLE_CHECK_INTERVAL_MS);
  return () => host.clearInterval(timer);
}

// The login form, written into index.html at build time, so that a new user sees it in the first frame the
// browser paints instead of after the app's code has been fetched and run. It stands above the app until
// the app's own form is on the screen; then start-up moves what was typed into that form and removes it
// (src/app/boot-form.ts). It is a plain form with no behaviour of its own: its button submits nothing, and
// a tap on it or the Enter key is kept for the app's form to act on.
//
// The form is only shown where the app's first page is sure to be this form in English: a new browser
// (no logins, no company style), English as the stored or the browser's language, and a network.
// Anyone else sees the app's own first page exactly as before.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

/** The class on the root element that shows the form; set by the gate script before the body is parsed. */
export const BOOT_CLASS = 'tessaro-boot';
/** Set on the root element once the user asked to log in before the app took over. */
export const BOOT_SUBMIT = 'data-boot-submit';

/**
 * The gate: runs in the page as a blocking script in the head (the page's policy allows no inline script).
 * Written without anything the oldest supported web view lacks, and without references outside itself,
 * because its text is what ships.
 * @param {Window & typeof globalThis} win
 * @param {readonly string[]} languages the languages the app has tables for
 * @param {string} bootClass
 * @param {string} submitAttribute
 * @returns {boolean} whether the form is shown
 */
export function bootGate(win, languages, bootClass, submitAttribute) {
  var has = function (code) {
    return languages.indexOf(code) >= 0;
  };
  // The app's own choice of a first language: the tag as given, then its region, then its language.
  var language = function (code) {
    if (!code) return 'en';
    if (has(code)) return code;
    var parts = String(code).split('-');
    if (parts.length === 2) {
      if (has(parts[1].toLowerCase())) return parts[1].toLowerCase();
      if (has(parts[0].toLowerCase())) return parts[0].toLowerCase();
    }
    return 'en';
  };
  var wanted = function () {
    if (win.navigator.onLine === false) return false;
    // The phone build starts through its own bridge and shows its first page as before.
    if (win.Capacitor) return false;
    var text = win.localStorage.getItem('settings');
    var record = text ? JSON.parse(text) : {};
    if (!record || typeof record !== 'object' || Array.isArray(record)) record = {};
    for (var key in record)
      if (Object.prototype.hasOwnProperty.call(record, key) && key !== 'language') return false;
    return language(record.language || win.navigator.language) === 'en';
  };
  var shown;
  try {
    shown = wanted();
  } catch {
    // Storage the page may not read, or a record that is not JSON: the app's own start decides.
    shown = false;
  }
  if (!shown) return false;
  var root = win.document.documentElement;
  root.classList.add(bootClass);
  var ask = function () {
    root.setAttribute(submitAttribute, '');
  };
  var inForm = function (target, selector) {
    return !!(target && target.closest && target.closest(selector));
  };
  win.document.addEventListener(
    'click',
    function (event) {
      if (root.classList.contains(bootClass) && inForm(event.target, '.boot-submit')) ask();
    },
    true,
  );
  win.document.addEventListener(
    'keydown',
    function (event) {
      if (
        event.key === 'Enter' &&
        root.classList.contains(bootClass) &&
        inForm(event.target, '.boot-form input')
      )
        ask();
    },
    true,
  );
  return true;
}

/**
 * Moves the links of a template into the head once the first frame has been painted, so that what they
 * fetch never holds that frame back. A page in the background paints nothing: there they go in once the
 * document has been read. Shipped as text, like the gate.
 * @param {Window & typeof globalThis} win
 * @param {string} templateId
 */
export function preloadAfterPaint(win, templateId) {
  var doc = win.document;
  var done = false;
  var preload = function () {
    var template = doc.getElementById(templateId);
    if (done || !template) return;
    done = true;
    template.parentNode.removeChild(template);
    doc.head.appendChild(template.content);
  };
  doc.addEventListener('DOMContentLoaded', preload);
  if (doc.visibilityState !== 'hidden')
    win.requestAnimationFrame(function () {
      win.setTimeout(preload, 0);
    });
}

const ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escape = (text) => String(text).replace(/[&<>"']/g, (char) => ESCAPES[char]);

/**
 * The form's markup and the styles it needs, which are all inline: nothing but the document stands
 * between the request and the first frame. Sizes follow the app's login page on the toolkit's Material
 * look, so the switch to the app's form changes nothing the user can see; its text is sized in rem like
 * the app's, so it has the phone's text size too.
 * @param {{ title: string; username: string; password: string; logIn: string; settings: string }} texts
 * @param {{ username: number; password: number }} limits
 * @param {string} gearSvg the settings icon as the app shows it, an SVG document
 */
export function bootMarkup(texts, limits, gearSvg) {
  const gear = gearSvg
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replace('<svg ', '<svg aria-hidden="true" focusable="false" ');
  const field = (id, label, attributes) =>
    `<label class="boot-field" for="${id}"><span class="boot-label">${escape(label)}</span>` +
    `<input id="${id}" ${attributes}></label>`;
  return `<div id="boot" class="boot-form">
      <div class="boot-header"><h1 class="boot-title">${escape(texts.title)}</h1><span class="boot-gear">${gear}</span></div>
      <div class="boot-body">
        <div class="boot-card">
          ${field('boot-username', texts.username, `autocomplete="username" autocapitalize="off" maxlength="${limits.username}"`)}
          ${field('boot-password', texts.password, `type="password" autocomplete="current-password" maxlength="${limits.password}"`)}
          <button type="button" class="boot-submit">${escape(texts.logIn)}</button>
        </div>
      </div>
    </div>`;
}

/**
 * The app's colours on a dark phone (src/styles/app.css and the toolkit's dark palette), so that the
 * form is dark from the first frame where the app's own will be.
 */
export const DARK = { surface: '#1e1e1e', text: '#ffffff', line: 'rgb(255 255 255 / 38%)' };

/**
 * @param {string} primary the header and button colour of the default company style
 * @param {string} darkPrimary its button colour on a dark phone
 * @param {string} darkPage its page background on a dark phone
 */
export function bootStyles(primary, darkPrimary, darkPage) {
  return `<style>
      .boot-form { display: none; }
      html.${BOOT_CLASS} .boot-form {
        display: block; position: fixed; inset: 0; z-index: 20000; overflow: hidden;
        background: #f4f5f8; color: #000; font-family: Roboto, 'Helvetica Neue', sans-serif; font-size: 1rem;
        -webkit-font-smoothing: antialiased; -webkit-tap-highlight-color: transparent;
      }
      .boot-header {
        position: relative; display: flex; align-items: center; height: 56px; padding: 0 6px 0 20px;
        background: ${primary}; color: #fff;
        box-shadow: 0 2px 4px -1px rgb(0 0 0 / 20%), 0 4px 5px 0 rgb(0 0 0 / 14%), 0 1px 10px 0 rgb(0 0 0 / 12%);
      }
      .boot-title { flex: 1; margin: 0; font-size: 1.125rem; font-weight: 600; line-height: 1.2; }
      .boot-gear { display: flex; align-items: center; justify-content: center; width: 44px; height: 32px; }
      .boot-gear svg { width: 24px; height: 24px; fill: currentColor; }
      .boot-body { display: flex; justify-content: center; max-width: 720px; margin: 0 auto; padding: 16px; }
      .boot-card {
        display: flex; flex-direction: column; gap: 16px; box-sizing: border-box; width: 100%; max-width: 420px;
        margin-top: 16px; padding: 24px 20px; border-radius: 12px; background: #fff;
        box-shadow: 0 1px 3px rgb(0 0 0 / 8%);
      }
      .boot-field {
        position: relative; display: block; box-sizing: border-box; height: 56px;
        border: 1px solid rgb(0 0 0 / 38%); border-radius: 4px;
      }
      .boot-label {
        position: absolute; top: -7px; left: 11px; padding: 0 4px; background: #fff;
        font-size: 0.75rem; line-height: 1.125; color: #000;
      }
      .boot-field input {
        box-sizing: border-box; width: 100%; height: 100%; margin: 0; padding: 0 15px; border: 0;
        background: transparent; font: inherit; color: inherit; outline: none;
      }
      .boot-field:focus-within { border: 2px solid ${primary}; }
      .boot-field:focus-within input { padding: 0 14px; }
      .boot-field:focus-within .boot-label { top: -8px; left: 10px; color: ${primary}; }
      .boot-submit {
        height: 44px; margin: 4px 2px; border: 0; border-radius: 4px; background: ${primary}; color: #fff;
        font: 500 0.875rem Roboto, 'Helvetica Neue', sans-serif; letter-spacing: 0.06em; text-transform: uppercase;
        box-shadow: 0 3px 1px -2px rgb(0 0 0 / 20%), 0 2px 2px 0 rgb(0 0 0 / 14%), 0 1px 5px 0 rgb(0 0 0 / 12%);
      }
      @media (prefers-color-scheme: dark) {
        html.${BOOT_CLASS} .boot-form { background: ${darkPage}; color: ${DARK.text}; }
        .boot-card { background: ${DARK.surface}; }
        .boot-label { background: ${DARK.surface}; color: ${DARK.text}; }
        .boot-field { border-color: ${DARK.line}; }
        .boot-field:focus-within { border-color: ${darkPrimary}; }
        .boot-field:focus-within .boot-label { color: ${darkPrimary}; }
        .boot-submit { background: ${darkPrimary}; color: #000; }
      }
    </style>`;
}

/**
 * A colour a company sheet gives for a dark phone: the value of a property in its dark-scheme block.
 * @param {string} sheet the text of the style sheet
 * @param {string} property
 * @returns {string | undefined}
 */
export function darkColourOf(sheet, property) {
  const dark = sheet.split(/@media\s*\(\s*prefers-color-scheme:\s*dark\s*\)/)[1];
  const pattern = new RegExp(`${property}:\\s*(#[0-9a-f]{3,8})\\s*;`, 'i');
  return dark ? pattern.exec(dark)?.[1] : undefined;
}

/** The app's own modules the form takes its texts, languages and limits from. */
async function appModules() {
  const load = async (path) =>
    (
      await runnerImport(fileURLToPath(new URL(path, import.meta.url)), {
        configFile: false,
        logLevel: 'silent',
      })
    ).module;
  const [{ en }, { languageCodes }, { INPUT_LIMITS }] = await Promise.all([
    load('../src/lang/en.ts'),
    load('../src/lang/index.ts'),
    load('../src/pages/login/input-limits.ts'),
  ]);
  const sheet = await readFile(new URL('../src/styles/company/tessaro.css', import.meta.url), 'utf8');
  const darkPrimary = darkColourOf(sheet, '--ion-color-primary');
  const darkPage = darkColourOf(sheet, '--tessaro-page-background-dark');
  if (!darkPrimary || !darkPage)
    throw new Error('the default company style gives no button or page colour for a dark phone');
  return {
    darkPrimary,
    darkPage,
    texts: { ...en.login, settings: en.a11y.settingsMenu },
    languages: languageCodes,
    limits: INPUT_LIMITS,
  };
}

/**
 * @param {{ gearSvg: string; primary: string; preloadTemplateId: string }} settings
 * @returns {import('vite').Plugin}
 */
export function bootForm(settings) {
  /** @type {Awaited<ReturnType<typeof appModules>> & typeof settings} */
  let options;
  let gate = '';
  let reference = '';
  return {
    name: 'tessaro-boot-form',
    apply: 'build',
    async buildStart() {
      options = { ...(await appModules()), ...settings };
      gate =
        `(${bootGate.toString()})(window, ${JSON.stringify(options.languages)}, ${JSON.stringify(BOOT_CLASS)}, ${JSON.stringify(BOOT_SUBMIT)});\n` +
        `(${preloadAfterPaint.toString()})(window, ${JSON.stringify(options.preloadTemplateId)});\n`;
      reference = this.emitFile({ type: 'asset', name: 'boot.js', source: gate });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const file = Object.values(bundle).find(
          (output) => output.type === 'asset' && (output.names ?? [output.name]).includes('boot.js'),
        )?.fileName;
        if (!file || !reference) throw new Error('the gate script of the login form was not emitted');
        return html
          .replace(/(\s*)<title>/, `$1<script src="./${file}"></script>$1<title>`)
          .replace(
            /\s*<\/head>/,
            `\n    ${bootStyles(options.primary, options.darkPrimary, options.darkPage)}\n  </head>`,
          )
          .replace(/<body>/, `<body>\n    ${bootMarkup(options.texts, options.limits, options.gearSvg)}`);
      },
    },
  };
}

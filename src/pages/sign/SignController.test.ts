/*
 * Exercises `SignController` through its view model: a signing request is loaded, its document is
 * read, name and code are filled in and the signature is sent, with buttons, notices and API calls
 * checked along the way. `shown` builds the controller on fakes, runs `init` and `show`, and
 * returns the view model together with those fakes, so a test changes one answer and looks at the
 * result. The view model's actions are not awaited, so `settled` stands between an action and the
 * expectations that depend on its answers. `readyToSign` starts one stage later, with the document
 * read and the inputs filled. One group sends the signature through the real API client over a
 * fake host instead of a scripted answer.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/nl';
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../api/result';
import { createApiClient } from '../../api/pipeline';
import {
  createSignApi,
  type SignApi,
  type SignatureRecord,
  type SignRequestRecord,
  type SmsRecord,
} from '../../api/sign';
import { createDeviceAccess } from '../../app/location';
import type { DeviceAccessFlags, DownloadOutcome, RunState } from '../../app/services';
import type { PageContext } from '../../app/shell/controller';
import type { ToastOptions } from '../../components/toasts/toasts';
import { PositionError, type SavedFile } from '../../device/definitions';
import { createFakePlatform, type FakePlatform } from '../../device/fake';
import { en } from '../../lang/en';
import { createFakeHost, html, TEXTS, type FakeHost } from '../../../test-support/fake-api-host';
import { SignController, type SignViewModel } from './SignController';

// Plugins extend the shared dayjs object, so parsing by an explicit format works for whatever
// imports dayjs in this run. The locale import above only registers Dutch; it does not make it the
// active language.
dayjs.extend(customParseFormat);
dayjs.extend(utc);

/**
 * The fake navigation hands out this very object and one test compares it by identity, so the
 * controller has to pass it on as it came and no test may change it.
 */
const PARAMETERS = {
  link: '/app/sign/9001',
  dateTime: '2025-03-14 09:05',
  page: 'sign',
  id: 9001,
  hash: '5f2c',
};
/**
 * The scripted download returns this object, and the reopening of the stored file is checked
 * against it.
 */
const FILE: SavedFile = { uri: 'blob:contract', location: 'unknown' };

/**
 * By default a request that can be signed. Overrides replace whole top-level fields, so an
 * override of `signing` must bring all of its parts. Tests make the request unsignable with an
 * empty `name`.
 */
function signable(overrides: Partial<SignRequestRecord> = {}): SignRequestRecord {
  return {
    name: 'Nina Visser',
    email: 'nina@example.test',
    mobile: '+31 6 15151515',
    locationRequired: false,
    error: '',
    signing: {
      type: 'Employment contract',
      fileName: 'contract-march.pdf',
      document: 'https://api.example.test/api/app/sign/9001/document',
      documentHash: 'A1B2C3',
      connectorId: '9001',
      creationDate: '2025-03-14 09:05:00',
    },
    ...overrides,
  };
}

const ok = <T>(data: T): ApiResult<T> => ({ ok: true, data });
/**
 * The two ways a call can fail are kept apart because the page reacts differently. A transport
 * failure while confirming a reading gives a notice of the page's own; an error envelope, below,
 * gives none, since the pipeline has reported it already.
 */
const TRANSPORT_FAILURE: ApiResult<never> = { ok: false, failure: { kind: 'network' } as never };
const ENVELOPE: ApiResult<never> = { ok: false, errorEntry: { message: 'Refused' } as never };

/**
 * Starts from a refusal without a reason, so each test names only what differs: `sent({ success:
 * true })` is an accepted signature, `sent({ success: false, error: 'x' })` a refusal that
 * explains itself.
 */
const sent = (record: Partial<SignatureRecord>): ApiResult<SignatureRecord> =>
  ok({ success: false, resendEnabled: false, error: '', video: undefined, ...record });

interface Options {
  /**
   * Leaving this out gives the signable request. An answer without an element must be written
   * `ok(undefined)`, because a plain `undefined` would bring the default back.
   */
  request?: ApiResult<SignRequestRecord | undefined>;
  /** Requests of the real domain module in place of the scripted ones. */
  signApi?: Partial<SignApi>;
  /**
   * True unless given: the position then counts as available. The tests of the phone's permission
   * questions have to pass false.
   */
  fromWeb?: boolean;
  /**
   * Runs before the controller exists, so the location check made while the page loads already
   * meets these settings.
   */
  configure?: (platform: FakePlatform) => void;
}

async function shown({ request = ok(signable()), fromWeb = true, configure, signApi }: Options = {}) {
  const platform = createFakePlatform();
  configure?.(platform);
  // Shared with the device access object and returned to the test. All flags start false, so a
  // true `locationEnabled` can only come from a check that ran.
  const flags: DeviceAccessFlags = { cameraEnabled: false, albumEnabled: false, locationEnabled: false };
  const deviceAccess = createDeviceAccess({ platform, table: () => en, flags });
  const toasts: ToastOptions[] = [];
  // Each call succeeds unless told otherwise. Tests script one answer with
  // `mockResolvedValueOnce`; the calls after it fall back to these, which is how a retry succeeds
  // without further setup.
  const api = {
    request: vi.fn(async (..._args: unknown[]) => request),
    read: vi.fn(async (..._args: unknown[]): Promise<ApiResult<SmsRecord | undefined>> =>
      ok({ smsSend: true, error: '' }),
    ),
    resend: vi.fn(async (..._args: unknown[]): Promise<ApiResult<SmsRecord | undefined>> =>
      ok({ smsSend: true, error: '' }),
    ),
    sign: vi.fn(async (..._args: unknown[]): Promise<ApiResult<SignatureRecord | undefined>> =>
      sent({ success: true }),
    ),
  };
  const downloads = {
    showDownloadFile: vi.fn(async (): Promise<DownloadOutcome> => ({ ok: true, file: FILE })),
    open: vi.fn(async () => true),
  };
  const navigation = { showPage: vi.fn(), pageData: () => PARAMETERS, homepage: 'home' };
  // Holds false until an accepted signature brings a video; the test reads the value the
  // controller has written here.
  const runState: Pick<RunState, 'showIntroVideo'> = { showIntroVideo: false };
  const restart = vi.fn();
  // Stays reachable for the test, which can change the language after the page has been loaded.
  const mirror = { language: 'en' };
  const dismissAll = vi.fn();
  // The entries of `signApi` are spread last, so they replace just the calls they name and the
  // others remain scripted.
  const controller = new SignController({
    navigation,
    texts: { table: en },
    settings: { mirror: mirror as never },
    toasts: { show: (notice) => toasts.push(notice), dismissAll },
    platform,
    deviceAccess,
    downloads,
    runState,
    sign: { ...(api as unknown as SignApi), ...signApi },
    fromWebAddress: fromWeb,
    restart,
  });
  // `init` puts the view model into this context, so it can be read only afterwards.
  const context: PageContext = { vmLang: { value: en } as never };
  controller.init(context);
  controller.show();
  // First waits until the request has been sent, then gives the controller time to apply the
  // answer. Without the second wait the tests would look at a half-filled page.
  await vi.waitFor(() => expect(api.request).toHaveBeenCalled());
  await settled();
  const vm = context.viewModel as SignViewModel;
  // `api` is the scripted object even when `signApi` took over a call; the mock of a replaced call
  // then records nothing.
  return {
    vm,
    controller,
    platform,
    flags,
    api,
    downloads,
    navigation,
    runState,
    restart,
    dismissAll,
    toasts,
    mirror,
  };
}

/**
 * Each zero timeout lets the pending promise callbacks run before the next one starts, so ten
 * rounds cover chains of several awaits. It needs real timers: under fake ones the first round
 * would never end.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const CONTROLS = [
  'canSign',
  'showSign',
  'buttonRead',
  'buttonResend',
  'buttonLocation',
  'showClose',
  'complete',
];
/**
 * Copies the values into a plain object, so a result taken before an action can be compared with
 * one taken after it.
 */
const controls = (vm: SignViewModel) =>
  Object.fromEntries(CONTROLS.map((name) => [name, vm[name as keyof SignViewModel]]));

describe('loading the request', () => {
  it('sends the page parameters as they came and fills the page', async () => {
    const { vm, api } = await shown();
    expect(api.request).toHaveBeenCalledWith(PARAMETERS);
    // The date text is in the English form with a short month name and without the seconds of
    // `creationDate`: "2025-03-14 09:05:00" becomes "14 Mar 2025 09:05".
    expect(vm).toMatchObject({
      documentType: 'Employment contract',
      fileName: 'contract-march.pdf',
      documentHash: 'A1B2C3',
      connectorId: '9001',
      name: 'Nina Visser',
      email: 'nina@example.test',
      mobile: '+31 6 15151515',
      dateText: '14 Mar 2025 09:05',
    });
  });

  // The rows are matched partially, so a flag left out of a row is not checked. An unsignable
  // request still offers Read; only `canSign` goes.
  it.each([
    [
      'signable, position optional',
      signable(),
      {
        canSign: true,
        showSign: false,
        buttonRead: true,
        buttonResend: false,
        showClose: false,
        complete: false,
      },
    ],
    [
      'signable, position required, found available in a browser',
      signable({ locationRequired: true }),
      { canSign: true, buttonRead: true, buttonLocation: false },
    ],
    [
      'not signable',
      signable({ name: '' }),
      {
        canSign: false,
        showSign: false,
        buttonRead: true,
        buttonResend: false,
        showClose: false,
        complete: false,
      },
    ],
  ])('%s', async (_, element, expected) => {
    const { vm, flags } = await shown({ request: ok(element) });
    expect(controls(vm)).toMatchObject(expected);
    // A browser build counts the position as available.
    expect(flags.locationEnabled).toBe(true);
  });

  it('a second visit starts over: the stored file and the signed state go', async () => {
    const { vm, controller, api } = await shown();
    vm.loadDocument();
    await settled();
    // Name and code are still empty here. The scripted answer accepts the signature all the same,
    // which is enough to reach the signed state.
    vm.submitForm();
    await settled();
    expect(vm.complete).toBe(true);
    // Shown again on the same controller without a new `init`, so whatever the first visit left in
    // the view model has to be cleared by `show` itself.
    controller.show();
    await settled();
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(vm.documentLocal).toBeUndefined();
    expect(controls(vm)).toMatchObject({ complete: false, showClose: false, buttonRead: true });
  });

  it('an unsignable request with an error shows it titled "Sign" and opens home once it is closed', async () => {
    // Set when the alert is called, hence the `!`. Holding its promise open separates "the alert
    // is on the screen" from "the alert has been closed".
    let close!: () => void;
    const { platform, navigation } = await shown({
      request: ok(signable({ name: '', error: 'This document was withdrawn.' })),
      configure: (fake) => {
        fake.alert = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
      },
    });
    expect(platform.alert).toHaveBeenCalledWith('This document was withdrawn.', 'Sign', 'OK');
    // The alert is still open at this point. A page that went home without waiting for it would
    // fail here.
    expect(navigation.showPage).not.toHaveBeenCalled();
    close();
    await settled();
    expect(navigation.showPage).toHaveBeenCalledWith('home');
  });

  it('an unsignable request without an error opens home at once', async () => {
    const { platform, navigation } = await shown({ request: ok(signable({ name: '' })) });
    expect(navigation.showPage).toHaveBeenCalledWith('home');
    expect(platform.callsTo('alert')).toEqual([]);
  });

  it.each([
    ['no request element', ok(undefined)],
    ['an error envelope', ENVELOPE],
  ])('after %s nothing changes and no check runs', async (_, request) => {
    const { vm, flags, navigation } = await shown({ request });
    // Compared in full rather than partially, so a control that appears after such an answer fails
    // the test.
    expect(controls(vm)).toEqual({
      canSign: false,
      showSign: false,
      buttonRead: false,
      buttonResend: false,
      buttonLocation: false,
      showClose: false,
      complete: false,
    });
    // In this browser setup a check would have set the flag to true, so false proves that none
    // ran.
    expect(flags.locationEnabled).toBe(false);
    expect(navigation.showPage).not.toHaveBeenCalled();
  });
});

describe('the location check on a phone', () => {
  it('with the position available sets the flag, offers Read and takes a fix to keep it fresh', async () => {
    const { vm, flags, platform } = await shown({
      request: ok(signable({ locationRequired: true })),
      fromWeb: false,
    });
    expect(flags.locationEnabled).toBe(true);
    expect(controls(vm)).toMatchObject({ buttonRead: true, buttonLocation: false });
    // Exactly one fix, with a limit of 3 seconds and no cached position accepted. Signing asks
    // with wider limits, checked further down.
    expect(platform.callsTo('currentPosition')).toEqual([
      [{ timeout: 3000, enableHighAccuracy: true, maximumAge: 0 }],
    ]);
  });

  // The same refusal leads to two pages: a required position holds Read back and offers Enable
  // location in its place, while an optional one leaves Read available.
  it.each([
    [true, { buttonRead: false, buttonLocation: true }],
    [false, { buttonRead: true, buttonLocation: false }],
  ])('with the service off and "Cancel", required %s', async (required, buttons) => {
    const { vm, flags, platform } = await shown({
      request: ok(signable({ locationRequired: required })),
      fromWeb: false,
      configure: (fake) => {
        fake.state.locationServiceEnabled = false;
        // Answer 0 is Cancel; 1 is the button that accepts.
        fake.answer('confirm', 0);
      },
    });
    expect(flags.locationEnabled).toBe(false);
    expect(controls(vm)).toMatchObject(buttons);
    expect(platform.callsTo('alert')).toEqual([
      [en.permissions.accessDeniedMsg, en.permissions.accessDeniedTitle, en.permissions.accessDeniedConfirm],
    ]);
    // After the refusal no fix may be attempted, unlike the case where the position is available.
    expect(platform.callsTo('currentPosition')).toEqual([]);
  });

  // Differs from the switched-off service in the message alone: a denied authorization gets the
  // text about the location, under the same title and button.
  it('with access refused says the position cannot be determined', async () => {
    const { platform, flags } = await shown({
      request: ok(signable({ locationRequired: true })),
      fromWeb: false,
      configure: (fake) => {
        fake.state.locationAuthorization = 'denied';
        fake.answer('confirm', 0);
      },
    });
    expect(platform.callsTo('alert')).toEqual([
      [
        en.permissions.accessDeniedLocationMsg,
        en.permissions.accessDeniedTitle,
        en.permissions.accessDeniedConfirm,
      ],
    ]);
    expect(flags.locationEnabled).toBe(false);
  });

  it('Enable location asks again and, once access is given, offers Read', async () => {
    const { vm, flags } = await shown({
      request: ok(signable({ locationRequired: true })),
      fromWeb: false,
      configure: (fake) => {
        fake.state.locationAuthorization = 'not_requested';
        fake.state.locationAuthorizationAnswer = 'granted';
        // Refused at the first check, accepted at the second.
        fake.answer('confirm', 0, 1);
      },
    });
    expect(controls(vm)).toMatchObject({ buttonRead: false, buttonLocation: true });
    vm.enableLocation();
    await settled();
    expect(flags.locationEnabled).toBe(true);
    expect(controls(vm)).toMatchObject({ buttonRead: true, buttonLocation: false });
  });
});

describe('reading the document', () => {
  it('downloads once, opens the stored file after, and confirms each reading', async () => {
    const { vm, api, downloads } = await shown();
    vm.loadDocument();
    await settled();
    vm.loadDocument();
    await settled();
    expect(downloads.showDownloadFile).toHaveBeenCalledTimes(1);
    expect(downloads.showDownloadFile).toHaveBeenCalledWith(
      'https://api.example.test/api/app/sign/9001/document',
      'contract-march.pdf',
    );
    expect(downloads.open).toHaveBeenCalledWith(FILE);
    expect(api.read).toHaveBeenCalledTimes(2);
    // Checked by identity, not just by equal content.
    expect(api.read.mock.calls[0][0]).toBe(PARAMETERS);
    expect(vm.showSign).toBe(true);
  });

  // `errorEntry` decides who speaks: without it the page shows its own notice, with it the page
  // stays silent. Either way nothing is stored, so the second tap downloads again and succeeds
  // with the default answer.
  it.each<[string, DownloadOutcome, unknown[]]>([
    [
      'a failed download says so',
      { ok: false },
      [{ title: 'Error', text: en.sign.errorDownloadingFile, kind: 'error', autoHide: true }],
    ],
    // The pipeline has told the person.
    ['a download refused in an error envelope adds nothing', { ok: false, errorEntry: {} }, []],
  ])('%s, confirms nothing and can be tried again', async (_case, outcome, notices) => {
    const { vm, api, downloads, toasts } = await shown();
    downloads.showDownloadFile.mockResolvedValueOnce(outcome);
    vm.loadDocument();
    await settled();
    expect(toasts).toEqual(notices);
    expect(api.read).not.toHaveBeenCalled();
    expect(vm.documentLocal).toBeUndefined();
    vm.loadDocument();
    await settled();
    expect(downloads.showDownloadFile).toHaveBeenCalledTimes(2);
    expect(api.read).toHaveBeenCalledTimes(1);
  });

  // A reason from the back end is shown as it is, and an empty one gives way to the general text.
  // The inputs stay hidden in every row, because no code is known to have been sent.
  it.each([
    [
      'no code sent, with the reason',
      ok({ smsSend: false, error: 'No mobile number known.' }),
      'No mobile number known.',
    ],
    ['no code sent, without a reason', ok({ smsSend: false, error: '' }), en.sign.errorSMSerror],
    ['a transport failure', TRANSPORT_FAILURE, en.sign.errorSMSerror],
    ['an error envelope, reported by the pipeline', ENVELOPE, undefined],
  ])('%s', async (_, answer, notice) => {
    const { vm, api, toasts } = await shown();
    api.read.mockResolvedValueOnce(answer as ApiResult<SmsRecord>);
    vm.loadDocument();
    await settled();
    expect(vm.showSign).toBe(false);
    // The whole list is compared, so a second notice would fail as well as a missing one.
    expect(toasts.map((toast) => toast.text)).toEqual(notice ? [notice] : []);
  });

  it('after the signature a reading is no longer confirmed', async () => {
    const { vm, api } = await shown();
    vm.loadDocument();
    await settled();
    vm.submitForm();
    await settled();
    vm.loadDocument();
    await settled();
    // The one confirmation is from before the signature. The later tap must not ask for another
    // code.
    expect(api.read).toHaveBeenCalledTimes(1);
  });
});

describe('signing', () => {
  // Carries a `timestamp` that the expected coordinates leave out: only latitude, longitude and
  // accuracy may be sent.
  const fix = { latitude: 52.37, longitude: 4.89, accuracy: 11, timestamp: 5 };

  async function readyToSign(options: Options = {}) {
    const page = await shown(options);
    page.vm.loadDocument();
    await settled();
    page.vm.nameVerification = 'Nina Visser';
    // Typed with separators on purpose: "15 15-15" has to reach the back end as "151515".
    page.vm.codeTyped('15 15-15');
    return page;
  }

  it('sends name, code and the position with the page parameters', async () => {
    const { vm, api, platform } = await readyToSign({ configure: (fake) => (fake.state.position = fix) });
    vm.submitForm();
    // Checked before anything is awaited: the inputs go in the same turn as the tap, before an
    // answer can arrive.
    expect(vm.showSign).toBe(false);
    await settled();
    expect(api.sign).toHaveBeenCalledWith(PARAMETERS, {
      smsCode: '151515',
      nameVerification: 'Nina Visser',
      coords: { latitude: 52.37, longitude: 4.89, accuracy: 11 },
    });
    // The last call is the one made for signing, as loading may have asked earlier. It accepts a
    // fix up to 20 seconds old and waits up to a minute for one.
    expect(platform.callsTo('currentPosition').at(-1)).toEqual([
      { enableHighAccuracy: true, maximumAge: 20_000, timeout: 60_000 },
    ]);
  });

  it('sends empty inputs as they are', async () => {
    const { vm, api } = await shown();
    vm.submitForm();
    await settled();
    expect(api.sign.mock.calls[0]).toEqual([PARAMETERS, { smsCode: '', nameVerification: '' }]);
  });

  it('without a position, signs without coordinates when the position is optional', async () => {
    const { vm, api } = await readyToSign({
      // An error in place of a position makes the fake's fix fail.
      configure: (fake) => (fake.state.position = new PositionError('denied')),
    });
    vm.submitForm();
    await settled();
    expect(api.sign.mock.calls[0][1]).toEqual({ smsCode: '151515', nameVerification: 'Nina Visser' });
  });

  it('without a position, refuses to send when the position is required, and shows the inputs again', async () => {
    const { vm, api, toasts, platform } = await readyToSign({
      request: ok(signable({ locationRequired: true })),
      configure: (fake) => (fake.state.position = new PositionError('denied')),
    });
    // Taken before the attempt, to show that the refusal brings back the same controls.
    const buttons = controls(vm);
    vm.submitForm();
    await settled();
    expect(api.sign).not.toHaveBeenCalled();
    expect(toasts.map((toast) => toast.text)).toEqual([en.sign.errorLocationRequired]);
    expect(vm.showSign).toBe(true);
    expect(vm.smsCode).toBe('151515');
    // The check runs again, but not as a first one: the buttons stay as they were.
    expect(controls(vm)).toEqual(buttons);
    expect(platform.callsTo('currentPosition').length).toBeGreaterThan(2);
  });

  // A signature counts only with `success` true and `resendEnabled` false. The third row has
  // `success: true` and `resendEnabled: true`, so it is reported as failed and offers Resend.
  it.each([
    [
      'a refusal with a reason',
      sent({ success: false, error: 'The code is wrong.' }),
      'The code is wrong.',
      { showSign: true, buttonResend: false, complete: false },
    ],
    [
      'a refusal without a reason',
      sent({ success: false }),
      en.sign.errorSignature,
      { showSign: true, buttonResend: false, complete: false },
    ],
    [
      'success that asks for a new code',
      sent({ success: true, resendEnabled: true }),
      en.sign.errorSignature,
      { showSign: true, buttonResend: true, complete: false, showClose: false },
    ],
    [
      'an answer without an element',
      ok(undefined),
      en.sign.errorSignature,
      { showSign: true, complete: false },
    ],
  ])('%s counts as failed', async (_, answer, notice, expected) => {
    const { vm, api, toasts } = await readyToSign();
    api.sign.mockResolvedValueOnce(answer as ApiResult<SignatureRecord>);
    vm.submitForm();
    await settled();
    expect(toasts.map((toast) => [toast.kind, toast.text])).toEqual([['error', notice]]);
    expect(controls(vm)).toMatchObject(expected);
    // An answered refusal empties both inputs, in contrast to a signature that got no answer,
    // which keeps them.
    expect([vm.nameVerification, vm.smsCode]).toEqual(['', '']);
  });

  describe('a signature that got no answer is not called invalid', () => {
    /** The page over the real request pipeline, whose host records what the user is shown. */
    async function signingThrough(cut: (host: FakeHost) => void, beforeSigning = () => {}) {
      const host = createFakeHost();
      const client = createApiClient(host);
      client.links.merge({ sign: '/app/sign' });
      // Only the signature goes through the real client. Loading and reading stay scripted, so the
      // host sees nothing but the call under test.
      const page = await readyToSign({ signApi: { sign: createSignApi(client).sign } });
      // Broken only after the page is ready, which confines the failure to the signature.
      cut(host);
      // Fake timers may start here at the earliest, because `readyToSign` relies on `settled` and
      // thus on real ones.
      beforeSigning();
      page.vm.submitForm();
      // Events ending in "Busy" are left out, so what remains is the messages the person gets.
      return { ...page, host, told: () => host.events.filter((event) => !event.endsWith('Busy')) };
    }

    it.each([
      [
        'without a connection',
        (host: FakeHost) => (host.connection = 'none'),
        `notify ${TEXTS.login.noConnection}`,
      ],
      [
        'when the network fails',
        (host: FakeHost) => host.fetch.mockRejectedValue(new TypeError('Failed to fetch')),
        `showError ${TEXTS.errors.apiError}`,
      ],
      [
        'when the server fails without an answer of its own',
        (host: FakeHost) => host.fetch.mockResolvedValue(html(502)),
        `showError ${TEXTS.errors.apiError}`,
      ],
    ])('%s: the usual message, and the inputs again with what was typed', async (_, cut, message) => {
      const { vm, toasts, told } = await signingThrough(cut);
      await settled();
      expect(told()).toEqual([message]);
      // The pipeline has given the message already; a toast from the page would tell the person
      // twice.
      expect(toasts).toEqual([]);
      expect(controls(vm)).toMatchObject({ showSign: true, complete: false });
      expect([vm.nameVerification, vm.smsCode]).toEqual(['Nina Visser', '151515']);
    });

    it('after the time-out: the usual message, and the inputs again with what was typed', async () => {
      // This fetch never answers and rejects only when its signal is aborted, so the call can end
      // only through the client's own time limit.
      const { vm, toasts, told } = await signingThrough(
        (host) =>
          host.fetch.mockImplementation(
            (_url, init) =>
              new Promise((_resolve, reject) =>
                init?.signal?.addEventListener('abort', () =>
                  reject(new DOMException('aborted', 'AbortError')),
                ),
              ),
          ),
        () => vi.useFakeTimers(),
      );
      try {
        // Stops one millisecond short of the limit: at 29,999 ms nothing has been said, and the
        // next millisecond completes 30,000 and brings the message.
        await vi.advanceTimersByTimeAsync(29_999);
        expect(told()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      } finally {
        // In `finally`, so a failed expectation does not leave fake timers to the tests that
        // follow, and before `settled`, which would hang under them.
        vi.useRealTimers();
      }
      await settled();
      expect(told()).toEqual([`showError ${TEXTS.errors.apiError}`]);
      expect(toasts).toEqual([]);
      expect(vm.showSign).toBe(true);
      expect([vm.nameVerification, vm.smsCode]).toEqual(['Nina Visser', '151515']);
    });
  });

  // A third outcome beside refusal and lost answer: the inputs do not come back, yet their content
  // is not cleared, and the page adds no notice.
  it('after an error envelope the inputs stay hidden and keep what was typed', async () => {
    const { vm, api, toasts } = await readyToSign();
    api.sign.mockResolvedValueOnce(ENVELOPE);
    vm.submitForm();
    await settled();
    expect(vm.showSign).toBe(false);
    expect(vm.smsCode).toBe('151515');
    expect(toasts).toEqual([]);
  });

  it('an accepted signature closes the page for reading, hands the video on and offers Close', async () => {
    const video = { provider: 'vimeo', id: '76979871', firstAccess: true };
    const { vm, api, toasts, runState } = await readyToSign();
    api.sign.mockResolvedValueOnce(sent({ success: true, video }));
    vm.submitForm();
    await settled();
    expect(controls(vm)).toMatchObject({
      showSign: false,
      buttonRead: false,
      showClose: true,
      complete: true,
    });
    expect(runState.showIntroVideo).toEqual(video);
    // This notice does not hide by itself, since a tap on it is one of the ways out of the page.
    expect(toasts).toEqual([
      expect.objectContaining({
        title: en.sign.successSignatureTitle,
        text: en.sign.successSignatureMsg,
        kind: 'success',
        autoHide: false,
      }),
    ]);
  });

  it('a tap on the success notice opens home and restarts the app', async () => {
    const { vm, toasts, navigation, restart } = await readyToSign();
    vm.submitForm();
    await settled();
    // Signing alone must not restart the app; that waits for the tap.
    expect(restart).not.toHaveBeenCalled();
    toasts[0].onTap!();
    expect(navigation.showPage).toHaveBeenCalledWith('home');
    expect(restart).toHaveBeenCalledTimes(1);
  });

  // Close goes home in both cases, but the restart is only for a page that has been signed.
  it.each([
    [false, 0],
    [true, 1],
  ])('Close after a signature %s restarts the app %i times', async (signed, restarts) => {
    const { vm, restart, dismissAll, navigation } = await readyToSign();
    if (signed) {
      vm.submitForm();
      await settled();
    }
    vm.close();
    expect(dismissAll).toHaveBeenCalled();
    expect(navigation.showPage).toHaveBeenCalledWith('home');
    expect(restart).toHaveBeenCalledTimes(restarts);
  });

  it('Resend hides itself only once the back end has sent a new code', async () => {
    const { vm, api } = await readyToSign();
    api.sign.mockResolvedValueOnce(sent({ success: true, resendEnabled: true }));
    vm.submitForm();
    await settled();
    // Scripts the first resend as not sent, so the button has to stay. The second falls back to
    // the default answer with `smsSend: true` and hides it.
    api.resend.mockResolvedValueOnce(ok({ smsSend: false, error: '' }));
    vm.reSend();
    await settled();
    expect(vm.buttonResend).toBe(true);
    vm.reSend();
    await settled();
    expect(api.resend).toHaveBeenLastCalledWith(PARAMETERS);
    expect(vm.buttonResend).toBe(false);
  });

  it('shows the date in the active language', async () => {
    const { vm, mirror } = await shown();
    // Changed after loading and without a new `show`, so the text has to follow the language each
    // time it is read.
    mirror.language = 'nl';
    expect(vm.dateText).toBe('14 mrt 2025 09:05');
  });
});

describe("a second tap while the same button's request is under way", () => {
  type Page = Awaited<ReturnType<typeof shown>>;
  interface Case {
    flag: 'reading' | 'resending';
    tap(vm: SignViewModel): void;
    /** Holds the button's first request open; the result lets it answer. */
    hold(page: Page): () => void;
    /** What the button has sent so far. */
    sent(page: Page): number;
  }
  // Each case describes one button in the same terms, so a single test body serves both. A further
  // button needs its flag, its tap, a way to hold its request and a count of what it sent.
  const cases: [string, Case][] = [
    [
      'Read',
      {
        flag: 'reading',
        tap: (vm) => vm.loadDocument(),
        hold: ({ downloads }) => {
          let answer = (_: DownloadOutcome) => {};
          downloads.showDownloadFile.mockImplementationOnce(() => new Promise((done) => (answer = done)));
          return () => answer({ ok: true, file: FILE });
        },
        // Counts downloads, openings and confirmations together: once the file is stored, a tap
        // opens it instead of downloading, and a count of downloads alone would not grow.
        sent: ({ downloads, api }) =>
          downloads.showDownloadFile.mock.calls.length +
          downloads.open.mock.calls.length +
          api.read.mock.calls.length,
      },
    ],
    [
      'Resend',
      {
        flag: 'resending',
        tap: (vm) => vm.reSend(),
        hold: ({ api }) => {
          let answer = (_: ApiResult<SmsRecord>) => {};
          api.resend.mockImplementationOnce(() => new Promise((done) => (answer = done)));
          return () => answer(ok({ smsSend: false, error: '' }));
        },
        sent: ({ api }) => api.resend.mock.calls.length,
      },
    ],
  ];

  it.each(cases)('%s sends nothing more, and works again once the answer is in', async (_, button) => {
    const page = await shown();
    const release = button.hold(page);
    button.tap(page.vm);
    await settled();
    expect(page.vm[button.flag]).toBe(true);
    const held = button.sent(page);
    button.tap(page.vm);
    await settled();
    // Must be equal, not merely small: the second tap may add nothing while the first request is
    // open.
    expect(button.sent(page)).toBe(held);

    release();
    await settled();
    expect(page.vm[button.flag]).toBe(false);
    // Counted anew after the release, because the answer itself can trigger a call: a finished
    // download is followed by the confirmation of the reading. Compared with `held`, that call
    // would pass for the effect of the last tap.
    const answered = button.sent(page);
    button.tap(page.vm);
    await settled();
    expect(button.sent(page)).toBeGreaterThan(answered);
  });
});

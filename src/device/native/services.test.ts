import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import { whatsappAddress } from './links';
import { pluginError } from './plugin-stand-ins';
import { nativeUnderTest, settle } from './test-platform';

describe('native dialogs', () => {
  it('shows an alert in the phone dialog', async () => {
    const { platform, standIns } = nativeUnderTest();
    // The arguments are message, title and button label in that order; swapping the first two
    // would still type-check, and the expectation below is what catches it.
    await platform.alert('The app has no access.', 'Access blocked', 'OK');
    expect(standIns.callsTo('dialog', 'alert')).toEqual([
      [{ title: 'Access blocked', message: 'The app has no access.', buttonTitle: 'OK' }],
    ]);
  });

  // Each row pairs the phone's yes or no with the index of the matching button: true gives 1, the
  // "OK" in second place, and false gives 0, the "Cancel" in first place.
  it.each([
    [true, 1],
    [false, 0],
  ])('asks a two-button question with the phone dialog: accepted %s answers %d', async (accepted, index) => {
    const { platform, standIns, drawn } = nativeUnderTest((s) => {
      s.state.confirmAnswer = accepted;
    });
    const options = { title: 'Give access', message: 'Share your location', buttons: ['Cancel', 'OK'] };
    expect(await platform.confirm(options)).toBe(index);
    expect(standIns.callsTo('dialog', 'confirm')).toEqual([
      [
        {
          title: 'Give access',
          message: 'Share your location',
          cancelButtonTitle: 'Cancel',
          okButtonTitle: 'OK',
        },
      ],
    ]);
    // The question must reach the user once, so the app's own dialog may not be asked as well.
    expect(drawn.callsTo('confirm')).toEqual([]);
  });

  it('leaves a question with three buttons to the app dialog, which the phone has none for', async () => {
    const { platform, standIns, drawn } = nativeUnderTest();
    // The fake answers with the index of the third button, "Yes", a value the phone's yes-or-no
    // dialog could not produce.
    drawn.answer('confirm', 2);
    const options = { title: 'Document', message: 'Open it?', buttons: ['No', 'Later', 'Yes'] };
    expect(await platform.confirm(options)).toBe(2);
    expect(drawn.callsTo('confirm')).toEqual([[options]]);
    expect(standIns.callsTo('dialog', 'confirm')).toEqual([]);
  });

  // Each row is the index from the phone and the choice expected from it. The two options keep 0
  // and 1. Cancel is appended after them at index 2, so 2 has to become -1, the same as a sheet
  // that reports -1 itself.
  it.each([
    [0, 0],
    [1, 1],
    // The cancel button, last on the sheet.
    [2, -1],
    [-1, -1],
  ])('reads the action sheet answer %d as choice %d', async (answer, choice) => {
    const { platform, standIns } = nativeUnderTest((s) => {
      s.state.sheetAnswer = answer;
    });
    const sheet = { title: 'Photo', options: ['Take photo', 'Choose photos'], cancelLabel: 'Cancel' };
    expect(await platform.actionSheet(sheet)).toBe(choice);
    expect(standIns.callsTo('actionSheet', 'showActions')).toEqual([
      [
        {
          title: 'Photo',
          options: [
            { title: 'Take photo' },
            { title: 'Choose photos' },
            { title: 'Cancel', style: 'CANCEL' },
          ],
        },
      ],
    ]);
  });

  it('draws the spinner and the wheel selector itself', async () => {
    const { platform, drawn } = nativeUnderTest();
    await platform.showSpinner();
    expect(drawn.state.spinnerVisible).toBe(true);
    await platform.hideSpinner();
    // The fake's answer is set before the wheel is asked for, and it comes back unchanged as the
    // result.
    drawn.answer('wheelSelect', { hour: '09' });
    const wheel = {
      columns: [{ name: 'hour', options: [{ text: '09', value: '09' }] }],
      doneLabel: 'OK',
      cancelLabel: 'Cancel',
    };
    expect(await platform.wheelSelect(wheel)).toEqual({ hour: '09' });
    expect(drawn.state.spinnerVisible).toBe(false);
  });
});

describe('native links', () => {
  it.each([
    [
      'https://example.com/faq',
      'browser',
      { url: 'https://example.com/faq', presentationStyle: 'fullscreen' },
    ],
    ['/help.html', 'browser', { url: 'https://localhost/help.html', presentationStyle: 'fullscreen' }],
    ['mailto:hr@example.com', 'appLauncher', { url: 'mailto:hr@example.com' }],
    ['tel:+3212345678', 'appLauncher', { url: 'tel:+3212345678' }],
  ] as const)('opens %s inside the app where it is a web page', async (url, plugin, options) => {
    const { platform, standIns } = nativeUnderTest();
    await platform.openInApp(url);
    // Filtering on the method prefix covers both 'open' and 'openUrl', so an address handed to two
    // plugins would fail here, while unrelated calls are ignored.
    expect(standIns.calls.filter((call) => call.method.startsWith('open'))).toEqual([
      { plugin, method: plugin === 'browser' ? 'open' : 'openUrl', args: [options] },
    ]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/hosts'])(
    'refuses to open %s anywhere',
    async (url) => {
      const { platform, standIns } = nativeUnderTest();
      await expect(platform.openInApp(url)).rejects.toThrow(TypeError);
      await expect(platform.openExternal(url)).rejects.toThrow(TypeError);
      // A rejection alone is not enough: the scheme has to be refused before any plugin is handed
      // the address.
      expect(standIns.calls.filter((call) => call.method.startsWith('open'))).toEqual([]);
    },
  );

  it('opens the system browser, and fails where no app on the phone takes the address', async () => {
    const { platform, standIns } = nativeUnderTest();
    await platform.openExternal('https://example.com/news');
    expect(standIns.callsTo('appLauncher', 'openUrl')).toEqual([[{ url: 'https://example.com/news' }]]);
    standIns.state.launchable = false;
    await expect(platform.openExternal('https://example.com/news')).rejects.toThrow();
  });

  // The number is reduced to its digits: '+31 6 1234 5678' loses the plus and the spaces, and
  // '06-12345678' keeps its leading zero. An empty message adds no text parameter. In the other
  // row '&' becomes %26, as a bare one would end the parameter and cut the message short.
  it.each([
    ['+31 6 1234 5678', '', 'https://wa.me/31612345678'],
    ['06-12345678', 'Hello & welcome', 'https://wa.me/0612345678?text=Hello%20%26%20welcome'],
  ])('chats with %s through the messenger address', (number, message, address) => {
    expect(whatsappAddress(number, message)).toBe(address);
  });

  it('starts a messenger chat on the phone and refuses one without a number', async () => {
    const { platform, standIns } = nativeUnderTest();
    expect(platform.canShareWhatsapp()).toBe(true);
    await platform.shareWhatsapp('+31 6 1234 5678', '');
    expect(standIns.callsTo('appLauncher', 'openUrl')).toEqual([[{ url: 'https://wa.me/31612345678' }]]);
    // 'n/a' holds no digit, so there is no number left to build an address from.
    await expect(platform.shareWhatsapp('n/a', '')).rejects.toThrow(TypeError);
  });
});

describe('native secure storage', () => {
  it('keeps secrets in the phone keystore as the exact strings given', async () => {
    const { platform, standIns } = nativeUnderTest();
    const { secrets } = platform;
    // Texts that a typed store would turn into a number, a boolean and a date.
    const values = { accessToken: '0123', remember: 'true', since: '2024-05-01T08:00:00.000Z' };
    for (const [key, value] of Object.entries(values)) await secrets.set(key, value);
    expect(await Promise.all(Object.keys(values).map((key) => secrets.get(key)))).toEqual(
      Object.values(values),
    );
    // Looks at the stored contents directly: a round trip through get could hide a conversion that
    // is undone on reading.
    expect(Object.fromEntries(standIns.state.secure)).toEqual(values);

    await secrets.remove('accessToken');
    expect(await secrets.get('accessToken')).toBeNull();
    // Sorted because the order in which the keys come back is not part of what is tested.
    expect((await secrets.keys()).sort()).toEqual(['remember', 'since']);
  });

  it('writes every secret for this phone only, so that no backup carries it to another', async () => {
    const { platform, standIns } = nativeUnderTest();
    await platform.secrets.set('accessToken', 'tok-1');
    await platform.secrets.set('deviceCode', 'dev-1');
    // The access is checked for both keys, since the default is set once, before the first write,
    // and has to hold for the second as well.
    expect(Object.fromEntries(standIns.state.secureAccess)).toEqual({
      accessToken: KeychainAccess.whenUnlockedThisDeviceOnly,
      deviceCode: KeychainAccess.whenUnlockedThisDeviceOnly,
    });
  });

  it('passes a keystore failure on instead of answering "no secret"', async () => {
    const { platform, standIns } = nativeUnderTest();
    // Replacing the method after the platform is built works because secrets.get looks up getItem
    // on the plugin object at each call.
    standIns.plugins.secureStorage.getItem = async () =>
      Promise.reject(pluginError('Keystore locked', 'osError'));
    // A missing secret reads as null, so a swallowed failure would look the same as an empty
    // store; the code must arrive intact.
    await expect(platform.secrets.get('accessToken')).rejects.toMatchObject({ code: 'osError' });
  });
});

describe('native status bar', () => {
  it('sets the bar beside the page, light on dark, in the header colour', async () => {
    const { platform, standIns } = nativeUnderTest();
    await platform.statusBar!.setOverlaysWebView(false);
    // 'DARK' names the bar and not its text: the plugin's dark style draws light text.
    await platform.statusBar!.setStyleDark();
    await platform.statusBar!.setBackgroundColor('#323b82');
    expect(standIns.calls.filter((call) => call.plugin === 'statusBar')).toEqual([
      { plugin: 'statusBar', method: 'setOverlaysWebView', args: [{ overlay: false }] },
      { plugin: 'statusBar', method: 'setStyle', args: [{ style: 'DARK' }] },
      { plugin: 'statusBar', method: 'setBackgroundColor', args: [{ color: '#323b82' }] },
    ]);
  });

  it('leaves the bar as it is where the phone does not support a call', async () => {
    const { platform } = nativeUnderTest((s) => {
      s.state.unsupported = new Set(['setBackgroundColor', 'setOverlaysWebView']);
    });
    await expect(platform.statusBar!.setBackgroundColor('#323b82')).resolves.toBeUndefined();
    await expect(platform.statusBar!.setOverlaysWebView(false)).resolves.toBeUndefined();
  });
});

describe('native system notices', () => {
  it('shows none before the user has allowed them', async () => {
    const { platform, standIns } = nativeUnderTest((s) => {
      // noticeDisplay is the permission as it stands, and noticeAnswer is the reply the user gives
      // once asked.
      s.state.noticeDisplay = 'prompt';
      s.state.noticeAnswer = 'denied';
    });
    // show answers at once with a boolean, not a promise, so a caller can learn without waiting
    // that no notice was shown. It is tried before and after the refusal, and neither attempt may
    // schedule anything.
    expect(platform.systemNotices.show('Sign', 'A document waits', () => {})).toBe(false);
    expect(await platform.systemNotices.ask()).toBe(false);
    expect(platform.systemNotices.show('Sign', 'A document waits', () => {})).toBe(false);
    expect(standIns.callsTo('notifications', 'schedule')).toEqual([]);
  });

  it('asks only where the user has not answered, then shows notices and runs the tapped one', async () => {
    const { platform, standIns } = nativeUnderTest((s) => {
      s.state.noticeDisplay = 'granted';
    });
    expect(await platform.systemNotices.ask()).toBe(true);
    // With permission already granted, ask has to answer true without putting the question to the
    // user again.
    expect(standIns.callsTo('notifications', 'requestPermissions')).toEqual([]);
    const first = vi.fn();
    const second = vi.fn();
    expect(platform.systemNotices.show('Sign', 'A document waits', first)).toBe(true);
    expect(platform.systemNotices.show('News', 'Read the news', second)).toBe(true);
    const scheduled = standIns.callsTo('notifications', 'schedule').map(([options]) => options);
    // The ids count up from 1 and tie a notice to its callback; a repeated id would leave a tap
    // ambiguous.
    expect(scheduled).toEqual([
      { notifications: [{ id: 1, title: 'Sign', body: 'A document waits' }] },
      { notifications: [{ id: 2, title: 'News', body: 'Read the news' }] },
    ]);
    // Plays a tap on the second notice. Only its id, 2, separates it from the first, so `second`
    // runs once and `first` not at all, giving [0, 1].
    standIns.emit('notifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 2, title: 'News', body: 'Read the news' },
    });
    // Lets promise callbacks that are already due finish before the counts are read.
    await settle();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

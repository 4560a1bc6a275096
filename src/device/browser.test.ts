// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserConnectionType, createBrowserPlatform } from './browser';
import { PositionError, type ConnectionType } from './definitions';
import { PlatformUnavailableError } from './errors';

/**
 * Replaces the getter, not the object behind it. Passing undefined stands for a browser without
 * geolocation. The platform reads the getter at each call, so this may also run after the platform
 * is made.
 */
function withGeolocation(geolocation: Partial<Geolocation> | undefined) {
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geolocation as Geolocation);
}

/** A geolocation whose one answer is the given error code of `GeolocationPositionError`. */
const failingWith = (code: number): Partial<Geolocation> => ({
  // Answers during the call itself, so no test has to wait for a real fix. The failure callback is
  // optional in the browser's own signature, hence the optional call.
  getCurrentPosition: (_success, failure) =>
    failure?.({ code, message: 'no fix' } as GeolocationPositionError),
});

// A file chooser or download link left in the page by one test would be found by the lookups of
// the next.
afterEach(() => {
  document.body.replaceChildren();
});

describe('browser platform', () => {
  it('reports device ready to listeners added before and after start-up', async () => {
    const platform = createBrowserPlatform();
    const early = vi.fn();
    platform.onDeviceReady(early);
    // The platform fires its ready signal while it is being created, yet a listener is not called
    // during its own registration. It hears of it one microtask later, so callers can finish their
    // set-up first.
    expect(early).not.toHaveBeenCalled();
    await Promise.resolve();
    const late = vi.fn();
    platform.onDeviceReady(late);
    await Promise.resolve();
    // Each listener is called exactly once, whether it was added before or after the first
    // microtask had passed.
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });

  it('follows the online and offline events', () => {
    // Set before the platform is made, because the platform records the first reading then and
    // reports only what differs from it.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const platform = createBrowserPlatform();
    const seen: ConnectionType[] = [];
    const unsubscribe = platform.onConnectionChange((type) => seen.push(type));
    // Being online without a named network type reads as unknown, which counts as connected.
    expect(platform.connectionType()).toBe('unknown');

    // The reading has to change before the event is sent: the handler takes nothing from the event
    // and asks navigator.onLine again.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(platform.connectionType()).toBe('none');
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    unsubscribe();
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual(['none', 'unknown']);
  });

  it.each([
    [true, undefined, 'unknown'],
    [false, undefined, 'none'],
    // Network information that says none wins over a browser that still claims to be online.
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'unknown'],
    [true, 'toString', 'unknown'],
  ] as const)('online %s with network type %s reads as %s', (onLine, networkType, expected) => {
    // Being offline is tested first, so offline with wifi still reads as none. The type toString
    // is a property that every plain object inherits; the lookup accepts own keys only, so it
    // reads as unknown instead of returning a function.
    expect(browserConnectionType(onLine, networkType)).toBe(expected);
  });

  it('follows the network information as well, and reports each change once', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // A real event target with a type that can be changed, which is all the platform uses of the
    // network information.
    const network = Object.assign(new EventTarget(), { type: 'wifi' });
    // Defined before the platform is made, since the platform picks up the connection object once
    // and later reads only its type. It is configurable so that it can be deleted again.
    Object.defineProperty(navigator, 'connection', { configurable: true, value: network });
    try {
      const platform = createBrowserPlatform();
      const seen: ConnectionType[] = [];
      platform.onConnectionChange((type) => seen.push(type));
      expect(platform.connectionType()).toBe('wifi');

      // The platform holds this same object, so the new type is seen at its next reading.
      network.type = 'none';
      network.dispatchEvent(new Event('change'));
      // The browser's own offline event for the same loss adds nothing.
      window.dispatchEvent(new Event('offline'));
      expect(platform.connectionType()).toBe('none');
      network.type = 'cellular';
      network.dispatchEvent(new Event('change'));

      // The change event already reported none. The offline event that followed gave the same
      // reading and was dropped, so two entries remain for three events.
      expect(seen).toEqual(['none', 'cellular']);
    } finally {
      // Deleted even when an expectation fails, or later tests would read their connection from
      // this object.
      delete (navigator as { connection?: unknown }).connection;
    }
  });

  describe('opening addresses', () => {
    it.each(['openExternal', 'openInApp'] as const)(
      '%s opens web addresses in a detached tab',
      async (method) => {
        // Null is also what a browser returns for a tab opened with noopener, so the result cannot
        // tell whether the tab opened.
        const open = vi.spyOn(window, 'open').mockReturnValue(null);
        await createBrowserPlatform()[method]('https://example.org/cao?id=1');
        // With noopener the new page gets no handle on the app's window.
        expect(open).toHaveBeenCalledWith('https://example.org/cao?id=1', '_blank', 'noopener');
      },
    );

    it.each(['mailto:hr@example.org', 'tel:+31201234567'])('opens %s', async (url) => {
      // Mail and phone addresses take the same route as web addresses and have to arrive
      // unchanged.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await createBrowserPlatform().openExternal(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    });

    // A browser ignores leading spaces, tabs inside the scheme and the case of its letters, so the
    // second and third addresses would still run as script. Comparing the start of the raw text
    // would let them through; the scheme has to be judged as a browser reads it.
    it.each([
      'javascript:alert(document.cookie)',
      ' JavaScript:alert(1)',
      'java\tscript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'file:///etc/passwd',
    ])('refuses %s', async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const platform = createBrowserPlatform();
      // The address is checked inside an async function, so the TypeError arrives as a rejection
      // and callers need no separate try around the call.
      await expect(platform.openExternal(url)).rejects.toThrow(TypeError);
      await expect(platform.openInApp(url)).rejects.toThrow(TypeError);
      expect(open).not.toHaveBeenCalled();
    });
  });

  describe('position', () => {
    it('hands over the fix and the options', async () => {
      // Calls back at once with the nested shape browsers use. The platform flattens it: the
      // coordinates and the timestamp end up side by side in one object.
      const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((success) =>
        success({
          coords: { latitude: 52.37, longitude: 4.89, accuracy: 12 },
          timestamp: 1_700_000_000_000,
        } as GeolocationPosition),
      );
      withGeolocation({ getCurrentPosition });
      const fix = await createBrowserPlatform().currentPosition({
        timeout: 60_000,
        enableHighAccuracy: true,
        maximumAge: 20_000,
      });
      expect(fix).toEqual({ latitude: 52.37, longitude: 4.89, accuracy: 12, timestamp: 1_700_000_000_000 });
      // The third argument holds the options, which must reach the browser with the same values in
      // milliseconds.
      expect(getCurrentPosition.mock.calls[0][2]).toEqual({
        timeout: 60_000,
        enableHighAccuracy: true,
        maximumAge: 20_000,
      });
    });

    it.each([
      [1, 'denied'],
      [2, 'unavailable'],
      [3, 'timeout'],
    ])('maps error code %i to %s', async (code, expected) => {
      withGeolocation(failingWith(code));
      // Called once and awaited twice: a rejected promise keeps its error, so both expectations
      // look at the same failure.
      const failure = createBrowserPlatform().currentPosition({ timeout: 5000 });
      await expect(failure).rejects.toBeInstanceOf(PositionError);
      await expect(failure).rejects.toHaveProperty('code', expected);
    });

    it('fails as unavailable without geolocation', async () => {
      withGeolocation(undefined);
      const platform = createBrowserPlatform();
      await expect(platform.currentPosition({ timeout: 5000 })).rejects.toHaveProperty('code', 'unavailable');
      // Without geolocation these questions are answered instead of failing, so a caller can ask
      // them before it requests a position.
      expect(await platform.isLocationServiceEnabled()).toBe(false);
      expect(await platform.checkPermission('location')).toBe('unavailable');
    });

    // The browser asks the user when a position is requested, so requesting one is how access is
    // asked for. Only code 1 is a refusal; an unavailable position or a timeout says nothing
    // against the access and counts as granted.
    it.each([
      [1, 'denied'],
      [2, 'granted'],
      [3, 'granted'],
    ])('asking for location access, error code %i means %s', async (code, expected) => {
      withGeolocation(failingWith(code));
      expect(await createBrowserPlatform().requestPermission('location')).toBe(expected);
    });
  });

  describe('permissions', () => {
    it('answers from the Permissions API, and "prompt" where it does not know the name', async () => {
      const query = vi.fn(async ({ name }: PermissionDescriptor) => {
        // Browsers differ in the permission names they know and reject an unknown one with a
        // TypeError. That must not reach the caller, who gets prompt and can still ask.
        if (name === 'camera') throw new TypeError('unknown permission name');
        return { state: 'denied' } as PermissionStatus;
      });
      vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({ query } as unknown as Permissions);
      // Geolocation has to be present, because without it the location permission reads as
      // unavailable. Its own answer would be code 2, so the denied below can only come from the
      // Permissions API.
      withGeolocation(failingWith(2));
      const platform = createBrowserPlatform();
      expect(await platform.checkPermission('location')).toBe('denied');
      expect(await platform.checkPermission('camera')).toBe('prompt');
    });

    it.each([
      ['granted', true, 'granted', true],
      ['denied', true, 'denied', false],
      ['prompt', true, 'not_requested', false],
      ['granted', false, 'restricted', false],
    ] as const)(
      'with the Permissions API saying %s (geolocation %s), authorisation is %s, available %s',
      async (state, geolocation, authorization, available) => {
        const query = vi.fn(async () => ({ state }) as PermissionStatus);
        vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({ query } as unknown as Permissions);
        // A granted permission is worth nothing without geolocation: the last row then reads as
        // restricted and not available. With geolocation, only granted counts as available; prompt
        // becomes not_requested.
        withGeolocation(geolocation ? failingWith(2) : undefined);
        const platform = createBrowserPlatform();
        expect(await platform.locationAuthorization()).toBe(authorization);
        expect(await platform.isLocationAvailable()).toBe(available);
        expect(platform.hasPositionService()).toBe(geolocation);
      },
    );

    // The same reading of the codes as for requestPermission: a timeout is not a refusal.
    it.each([
      [1, 'denied'],
      [3, 'granted'],
    ])('asking for position access, error code %i answers %s', async (code, expected) => {
      withGeolocation(failingWith(code));
      expect(await createBrowserPlatform().requestLocationAuthorization()).toBe(expected);
    });

    it.each(['storage', 'photos'] as const)('needs no %s permission', async (kind) => {
      expect(await createBrowserPlatform().checkPermission(kind)).toBe('granted');
    });
  });

  describe('documents', () => {
    it('offers a saved document as a download and releases its address later', async () => {
      // Faked before the document is saved, so that the timer which releases the address is caught
      // and can be run on cue.
      vi.useFakeTimers();
      const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:doc-1');
      const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
      const clicked: HTMLAnchorElement[] = [];
      // A plain function, because the clicked link is only known as its this value. Nothing is
      // followed or downloaded.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push(this);
      });
      const data = new Blob(['%PDF-1.7'], { type: 'application/pdf' });

      const saved = await createBrowserPlatform().saveFile('payslip 2024-05.pdf', data);

      expect(saved).toEqual({ uri: 'blob:doc-1', location: 'download' });
      expect(created).toHaveBeenCalledWith(data);
      expect(clicked.map((link) => [link.href, link.download])).toEqual([
        ['blob:doc-1', 'payslip 2024-05.pdf'],
      ]);
      // The link is in the page no longer than the click needs it.
      expect(document.querySelector('a')).toBeNull();
      // The address must outlive the click, as the browser may still be reading from it; it is
      // released by a timer.
      expect(revoked).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(revoked).toHaveBeenCalledWith('blob:doc-1');
      vi.useRealTimers();
    });

    it('opens a saved document under the type the caller names', async () => {
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
      // The first address belongs to the saved document and the second to the copy made for
      // opening it.
      const created = vi
        .spyOn(URL, 'createObjectURL')
        .mockReturnValueOnce('blob:doc-1')
        .mockReturnValueOnce('blob:doc-2');
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const platform = createBrowserPlatform();
      // The name says PDF while the blob is typed as a web page. Opened under its own type it
      // would run as a page with the app's origin, so the type named by the caller has to win.
      const saved = await platform.saveFile('contract.pdf', new Blob(['<script>'], { type: 'text/html' }));

      await platform.openFile(saved, 'application/pdf');

      // The second call made the address that was opened, so its blob carries the type that
      // counts.
      expect((created.mock.calls[1][0] as Blob).type).toBe('application/pdf');
      expect(open).toHaveBeenCalledWith('blob:doc-2', '_blank', 'noopener');
      // An address that did not come from this platform's saveFile has no document to open, and
      // the call rejects.
      await expect(
        platform.openFile({ uri: 'blob:elsewhere', location: 'download' }, 'application/pdf'),
      ).rejects.toThrow();
    });

    it.each([
      ['a PDF where the browser has a viewer', 'application/pdf', true, true],
      ['a PDF without it', 'application/pdf', false, false],
      ['a web page', 'text/html', true, false],
    ])('decides whether it shows %s itself', (_case, type, viewer, shown) => {
      // The test document has no such reading of its own.
      Object.defineProperty(navigator, 'pdfViewerEnabled', { configurable: true, get: () => viewer });
      try {
        // Both conditions are needed: the type must be exactly a PDF and the browser must say it
        // has a viewer. A web page is never shown this way, viewer or not.
        expect(createBrowserPlatform().canShowDocument(type)).toBe(shown);
      } finally {
        delete (navigator as { pdfViewerEnabled?: boolean }).pdfViewerEnabled;
      }
    });
  });

  describe('pictures', () => {
    // Finds the chooser in the page, so takePicture must have attached it by the time it returns
    // its promise.
    const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

    it('asks the camera through a file chooser and hands over the chosen picture', async () => {
      // Keeps a real file dialog from opening; the tests send the events it would cause.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
      const picture = createBrowserPlatform().takePicture({ source: 'camera' });
      const input = chooser();
      // The capture attribute asks a phone for its rear camera instead of its picture library.
      expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
      // The file has no name, so one is made from its type: image/jpeg gives picture.jpeg.
      const file = new File(['jpeg'], '', { type: 'image/jpeg' });
      // A script cannot fill a file input with a plain array, so an own property covers the one
      // the browser provides.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));

      expect(await picture).toEqual({ blob: file, fileName: 'picture.jpeg', mimeType: 'image/jpeg' });
      expect(document.querySelector('input')).toBeNull();
    });

    it('resolves with nothing when the chooser is cancelled', async () => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
      const picture = createBrowserPlatform().takePicture({ source: 'album' });
      // With capture set, a phone could go straight to the camera and leave out the album.
      expect(chooser().hasAttribute('capture')).toBe(false);
      // Cancelling sends no change event, so without a listener for this one the promise would
      // stay open for good.
      chooser().dispatchEvent(new Event('cancel'));
      expect(await picture).toBeUndefined();
    });
  });

  it('has no messenger to share to', async () => {
    const platform = createBrowserPlatform();
    expect(platform.canShareWhatsapp()).toBe(false);
    // Calling it regardless of canShareWhatsapp gives a rejection of a known class, which callers
    // can tell from other failures.
    await expect(platform.shareWhatsapp('+31612345678', 'Hello')).rejects.toBeInstanceOf(
      PlatformUnavailableError,
    );
  });

  it.each([
    ['nl-BE', 'nl-BE'],
    ['', 'en'],
  ])('reads the language %j as %j', (language, expected) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    // An empty language counts as missing, so the fallback must test for an empty string and not
    // only for undefined.
    expect(createBrowserPlatform().languageTag()).toBe(expected);
  });
});

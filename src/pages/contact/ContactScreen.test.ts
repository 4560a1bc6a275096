// @vitest-environment happy-dom
import { initialize } from '@ionic/core/components';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { accountReceived } from '../../app/account';
import { answer, createHarness, settle } from '../../../test-support/app-harness';
import type { LanguageTable } from '../../lang';
import type { ContactViewModel } from './ContactController';
import ContactScreen from './ContactScreen.vue';

// The mode is fixed before any Ionic component is created, so the components do not derive their
// style from the environment the test runs in.
initialize({ mode: 'md' });

let mounted: App | undefined;
// Unmounting comes first, while the app's own elements are still in place. The body is emptied
// after it because some tests query the whole document and would find leftovers. The optional call
// covers a test that failed before mounting.
afterEach(() => {
  mounted?.unmount();
  document.body.innerHTML = '';
});

/**
 * Each value serves a check: the empty phone must give no link, the raw numbers differ from the
 * shown ones, and the email and mobile of the contact carry query text that must not work as a
 * query.
 */
const OFFICE = {
  name: 'Harbour Staffing',
  mailingaddress: { street: 'Postbus', phone: '', mobile: '06 20 41 20 00', mobileRaw: '31620412000' },
  visitingaddress: { latitude: 0, longitude: 0 },
  contacts: [
    {
      name: 'Sanne',
      function: 'Planner',
      email: 'sanne@harbour.example?cc=eve@elsewhere.example&subject=Payroll',
      mobile: '06 11?body=x',
      mobileRaw: '3161100',
    },
  ],
};

/** The contact screen of a signed-in employee without relation, bound to the real controller. */
async function contactScreen() {
  const harness = createHarness();
  harness.app.init();
  harness.credentials.setAccessToken('token');
  // The link and the canned answer name the same path, and both must be in place before showPage,
  // which sets off the request.
  harness.app.api.links.merge({ contact: '/app/contact' });
  accountReceived(harness.app.accountViewModel, { company: { id: 301, name: 'Harbour Staffing' } });
  harness.routes.push(answer('GET', '/app/contact', { body: { companies: [OFFICE] } }));
  harness.app.showPage('contact');
  await settle();
  const vm = harness.app.getViewModel('contact') as ContactViewModel & { lang: LanguageTable };
  const host = document.createElement('div');
  document.body.append(host);
  mounted = createApp({ render: () => h(ContactScreen, { vm }) });
  mounted.mount(host);
  await settle();
  // The lookup runs at each call, so it also finds buttons rendered later; without a match it
  // gives undefined.
  const button = (text: string) =>
    [...host.querySelectorAll('button')].find((element) => element.textContent?.includes(text));
  return { ...harness, host, vm, button };
}

describe('the contact screen', () => {
  it('shows the company name as the card heading and no phone line without a phone', async () => {
    const { host } = await contactScreen();
    expect(host.querySelector('h2')?.textContent).toBe('Harbour Staffing');
    // The one link comes from the mobile number, '06 20 41 20 00' without its spaces.
    expect([...host.querySelectorAll('a[href^="tel:"]')].map((link) => link.getAttribute('href'))).toEqual([
      'tel:0620412000',
    ]);
  });

  it("a copy or a subject in the server's address does not reach the links of the panel", async () => {
    const { button, host } = await contactScreen();
    button('Planner')?.click();
    await nextTick();
    const links = [...host.querySelectorAll('.contact-panel-links a')].map((link) =>
      link.getAttribute('href'),
    );
    // In the address '?', '=' and '&' become %3F, %3D and %26, so they stay part of the recipient.
    // The number '06 11?body=x' is cut at the question mark and loses its space.
    expect(links).toEqual([
      'mailto:sanne@harbour.example%3Fcc%3Deve@elsewhere.example%26subject%3DPayroll',
      'tel:0611',
    ]);
    expect(links.map((link) => new URL(link!).search)).toEqual(['', '']);
  });

  it('hands the messenger the raw number, not the one shown, on the card and in the panel', async () => {
    const { button, platform, vm } = await contactScreen();
    const messengerOnCard = [...document.querySelectorAll('.company-dial button')];
    expect(messengerOnCard).toHaveLength(1);
    (messengerOnCard[0] as HTMLElement).click();

    button('Planner')?.click();
    await nextTick();
    expect(vm.panelOpen).toBe(true);
    (document.querySelector('.contact-panel-links button') as HTMLElement).click();
    await settle();
    // The first pair comes from the card and the second from the panel, in the order of the
    // clicks.
    expect(platform.callsTo('shareWhatsapp')).toEqual([
      ['31620412000', ''],
      ['3161100', ''],
    ]);
  });
});

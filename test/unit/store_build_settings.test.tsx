// @vitest-environment jsdom
/**
 * The two settings of store builds: VITE_RELEASE_CHECK=off leaves out the release check and its
 * prompt (see check_update.test.ts for the check itself), an empty VITE_DONATION leaves the
 * donation link out of About. Both ways each.
 */
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { AboutDialog } from '../../src/pages/about/about_dialog.tsx';
import { ServicesProvider } from '../../src/platform/services_context.tsx';
import { placeholderSettings, settingsFromEnv } from '../../src/platform/settings.ts';
import { domRoot } from '../support/dom_root.ts';
import { memoryPlatform } from '../support/memory_platform.ts';
import { servicesOf } from '../support/services.ts';

describe('settings from the build variables', () => {
  // Unset and empty are different inputs for the donation: {} expects the placeholder, '' expects
  // ''. A fallback that took '' for missing would bring the placeholder back in the last row.
  it.each<[string, Record<string, string>, { releaseCheck: boolean; donation: string }]>([
    ['nothing set', {}, { releaseCheck: true, donation: placeholderSettings.donation }],
    [
      'the check on',
      { VITE_RELEASE_CHECK: 'on' },
      { releaseCheck: true, donation: placeholderSettings.donation },
    ],
    [
      'the check off',
      { VITE_RELEASE_CHECK: 'off' },
      { releaseCheck: false, donation: placeholderSettings.donation },
    ],
    [
      'a donation page',
      { VITE_DONATION: 'https://pay.gradekit.cn/' },
      { releaseCheck: true, donation: 'https://pay.gradekit.cn/' },
    ],
    ['an empty donation page', { VITE_DONATION: '' }, { releaseCheck: true, donation: '' }],
  ])('%s', (_case, env, expected) => {
    // Compares the two named settings only, so these rows don't depend on the other placeholders.
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it('every other setting takes its variable or, unset, its placeholder', () => {
    // toEqual covers the whole object here: a setting with a value that placeholderSettings lacks
    // would fail, apart from releaseCheck, which is on unless turned off.
    expect(settingsFromEnv({})).toEqual({ ...placeholderSettings, releaseCheck: true });
    expect(
      settingsFromEnv({
        VITE_BASE_DOMAIN: 'school.cn',
        VITE_RELEASE_HOST: 'code.cn',
        VITE_RELEASE_OWNER: 'o',
        VITE_RELEASE_REPO: 'r',
        VITE_CONTACT: 'a@b.cn',
      }),
    ).toMatchObject({
      baseDomain: 'school.cn',
      releaseHost: 'code.cn',
      releaseOwner: 'o',
      releaseRepo: 'r',
      contact: 'a@b.cn',
    });
  });
});

describe('About', () => {
  const dom = domRoot();

  // Draws About with the given donation address and a launcher that notes addresses in place of
  // opening them. `opened` is handed out as the live array: it is empty on return and fills as the
  // links are clicked, while `text` is a string taken once.
  async function openAbout(donation: string) {
    const device = memoryPlatform();
    const opened: string[] = [];
    const services = servicesOf(
      { ...device.platform, launcher: { open: async (url: string) => void opened.push(url) } },
      { contact: 'teacher@school.cn', donation },
    );
    // act lets the drawing and its effects finish before the container is queried.
    await act(() =>
      dom.root.render(
        <ServicesProvider services={services}>
          <AboutDialog close={() => {}} />
        </ServicesProvider>,
      ),
    );
    const text = dom.container.querySelector('[data-testid="about-text"]') as HTMLElement;
    const links = [...text.querySelectorAll('button')];
    return { text: text.textContent, links, opened };
  }

  it('with a donation page: the contact and the donation link, each opening its address', async () => {
    const about = await openAbout('https://pay.gradekit.cn/');
    expect(about.text).toBe(
      'teacher@school.cn\n\n如果本App帮到你了，可以点击这里给开发者一些资助吗？谢谢！',
    );
    // Clicks run one after the other, each awaited, so `opened` follows the order of the links in
    // the text.
    for (const link of about.links) await act(() => link.click());
    expect(about.opened).toEqual(['mailto:teacher@school.cn', 'https://pay.gradekit.cn/']);
  });

  it('with an empty donation page: the contact alone', async () => {
    const about = await openAbout('');
    expect(about.text).toBe('teacher@school.cn');
    // The links are drawn as buttons, so one button means the contact kept its link and no
    // donation link is left without its text.
    expect(about.links).toHaveLength(1);
  });
});

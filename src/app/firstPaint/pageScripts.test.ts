/*
 * Checks the choice of what a page shows before the app has loaded, and the pieces of HTML and
 * script that page is built from. The choice is tested as a table of stored values, device
 * language and path. The pieces are checked as plain strings, without a browser loading the page.
 */
import { describe, expect, it } from 'vitest';
import { chooseFirstPaint, defaultScreen, pageBody, scriptCall, textHash } from './pageScripts';

/**
 * Without a stored home, these settings lead to the onboarding at whatever path is asked for; the
 * last row of the table turns that off and expects no screen.
 */
const demo = { base: '/', onboardingFirst: true };

describe('chooseFirstPaint', () => {
  // The columns are the case name, the settings, the stored home, the stored language, the device
  // language, the path, and then the expected screen and language. A null screen means that no
  // drawing fits, yet a language is still chosen: a student at /projects/p-1 gives null and 'en'.
  it.each([
    ['first visit, English device', demo, null, null, 'en-GB', '/', 'onboarding', 'en'],
    ['first visit, Chinese of Taiwan', demo, null, null, 'zh-TW', '/', 'onboarding', 'zh'],
    ['first visit at another address', demo, null, null, 'fr', '/settings', 'onboarding', 'en'],
    ['stored choice beats the device', demo, null, 'zh', 'en-GB', '/', 'onboarding', 'zh'],
    ['an unknown stored value is ignored', demo, null, 'fr', 'zh_CN', '/', 'onboarding', 'zh'],
    ['a student at the home', demo, 'student', null, 'en', '/', 'home', 'en'],
    ['a student elsewhere', demo, 'student', null, 'en', '/projects/p-1', null, 'en'],
    ['a teacher at the home', demo, 'teacher', null, 'zh-CN', '/', 'teacherHome', 'zh'],
    ['a teacher elsewhere', demo, 'teacher', null, 'en', '/projects/p-1', null, 'en'],
    ['a home this build does not know', demo, 'parent', null, 'en', '/', null, 'en'],
    [
      'a student under a base path',
      { ...demo, base: '/app/' },
      'student',
      null,
      '',
      '/app',
      'home',
      'en',
    ],
    [
      'with a backend, signing in comes first',
      { base: '/', onboardingFirst: false },
      null,
      null,
      'en',
      '/',
      null,
      'en',
    ],
  ])('%s', (_case, settings, home, language, device, path, screen, expectedLanguage) => {
    expect(chooseFirstPaint(settings, { home, language }, device, path)).toEqual({
      screen,
      language: expectedLanguage,
    });
  });
});

describe('the page parts', () => {
  it('hashes a text by its content and length', () => {
    expect(textHash('{"a":1}')).toBe(textHash('{"a":1}'));
    expect(textHash('{"a":1}')).not.toBe(textHash('{"a":2}'));
    // The part after the dot is the length of the text, so an empty text ends in .0.
    expect(textHash('')).toMatch(/\.0$/);
  });

  it('writes a script call that cannot end the script element early', () => {
    // An HTML parser ends a script element at the first closing tag it meets, even inside a
    // JavaScript string, so the argument must not appear in the page as written.
    const script = scriptCall((text: string) => void text, '</script><b>');
    expect(script).not.toContain('</script>');
    // Building the function proves that the escaped call still parses, and toThrow then runs it.
    // The final semicolon is cut off so that the call can stand as the return value.
    expect(new Function(`return ${script.replace(/;$/, '')}`)).not.toThrow();
  });

  it('holds the English onboarding in the root, the Chinese one for pages without scripts', () => {
    const body = pageBody(
      {
        screens: {
          [defaultScreen]: '<p>en</p>',
          'onboarding-zh': '<p>zh</p>',
          'home-en': '<p>h</p>',
        },
        splash: '<div class="boot-splash"></div>',
        noscript: '<p>note</p>',
      },
      'draw()',
    );
    expect(body).toContain('<div id="root"><p>en</p></div>');
    // Browsers show noscript content only when scripting is off, while the content of a template
    // stays undrawn until a script takes it out.
    expect(body).toContain(
      '<noscript id="ovisto-screen-onboarding-zh" lang="zh-CN"><p>zh</p></noscript>',
    );
    expect(body).toContain('<template id="ovisto-screen-home-en"><p>h</p></template>');
    expect(body).toContain(
      '<template id="ovisto-screen-splash"><div class="boot-splash"></div></template>',
    );
    // An inline script runs as soon as it is parsed, so the root has to come before it in the page
    // to be found.
    expect(body.indexOf('<script>draw()</script>')).toBeGreaterThan(body.indexOf('id="root"'));
  });
});

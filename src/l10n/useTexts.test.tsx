/*
 * Draws small components to check that texts follow the current language and the catalogs
 * registered so far, and that a text function keeps its identity while neither changes. Language
 * and catalogs outlive a single test, so each test first sets English, and those that register
 * texts use a namespace of their own.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  catalogPart,
  currentTexts,
  registerCatalog,
  resetLocaleForTesting,
  setLanguage,
  useTexts,
  type TFunction,
  type TextNamespace,
} from '.';

// Unmounts what a test drew, so that the next test's queries do not find it.
afterEach(cleanup);

// A namespace no module has registered yet, as when a screen's chunk is still loading.
const late = 'lateScreen' as TextNamespace;

/**
 * Keeps the text function of each draw in `seen`, so the test can compare them by identity.
 */
function Title({ seen }: { seen: TFunction<TextNamespace>[] }) {
  const { t } = useTexts(late);
  seen.push(t);
  return <h1>{(t as (key: string, values?: object) => string)('heading', { count: 2 })}</h1>;
}

function Navigation() {
  const { t } = useTexts('app');
  return <nav aria-label={t('nav.label')}>{t('nav.profile')}</nav>;
}

describe('useTexts', () => {
  it('redraws on a catalog registered after it mounted and on a language switch', () => {
    resetLocaleForTesting('en');
    const seen: TFunction<TextNamespace>[] = [];
    const view = render(
      <>
        <Title seen={seen} />
        <Navigation />
      </>,
    );
    // Nothing is registered under the namespace yet, so the key itself is shown.
    expect(screen.getByRole('heading').textContent).toBe('heading');

    act(() =>
      registerCatalog(late, {
        en: { heading_one: '{{count}} screen', heading_other: '{{count}} screens' },
        zh: { heading_other: '{{count}} 个页面' },
      }),
    );
    expect(screen.getByRole('heading').textContent).toBe('2 screens');

    // Draws `Title` again with nothing changed, which adds one more function to `seen` for the
    // comparison below.
    view.rerender(
      <>
        <Title seen={seen} />
        <Navigation />
      </>,
    );
    // The same language and catalog keep the same text function, for effects that depend on it.
    expect(seen.at(-1)).toBe(seen.at(-2));

    act(() => setLanguage('zh'));
    expect(screen.getByRole('heading').textContent).toBe('2 个页面');
    expect(screen.getByRole('navigation', { name: '主导航' }).textContent).toBe('我的');
    // A new function after the switch makes effects that depend on `t` run again.
    expect(seen.at(-1)).not.toBe(seen.at(-2));

    act(() => setLanguage('en'));
    expect(screen.getByRole('navigation', { name: 'Main navigation' }).textContent).toBe('Me');
  });

  // `t` is taken once, before the switch, and still answers in Chinese afterwards. No component is
  // mounted, so the switch needs no `act`.
  it('gives a text function that reads the language at each call', () => {
    resetLocaleForTesting('en');
    const t = currentTexts('app');
    expect(t('common.back')).toBe('Back');
    setLanguage('zh');
    expect(t('common.back')).toBe('返回');
  });
});

describe('catalogPart', () => {
  it("joins a screen's part to the namespace's texts, in either order, once", () => {
    resetLocaleForTesting('en');
    const parted = 'partedScreens' as TextNamespace;
    const detail = { en: { detail: { title: 'Detail' } }, zh: { detail: { title: '详情' } } };
    const list = { en: { list: { title: 'List' } }, zh: { list: { title: '列表' } } };
    function Titles() {
      const t = useTexts(parted).t as (key: string) => string;
      return <p>{`${t('list.title')} / ${t('detail.title')}`}</p>;
    }
    // Only one part is registered before the draw, so `list.title` still shows as its key.
    catalogPart(parted, detail);
    render(<Titles />);
    expect(screen.getByText('list.title / Detail')).toBeInTheDocument();
    // `detail` is passed a second time and must not disturb the texts. `void` drops the return
    // value, since `act` treats a returned promise as asynchronous work.
    act(() => void catalogPart(parted, list, detail));
    expect(screen.getByText('List / Detail')).toBeInTheDocument();
    act(() => setLanguage('zh'));
    expect(screen.getByText('列表 / 详情')).toBeInTheDocument();
  });
});

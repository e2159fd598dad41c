/*
 * Checks the function that `translator` returns, against two small catalogs written here, so a
 * change to the app's own texts cannot break a case. A table of cases covers key lookup, the
 * filling of `{{name}}` places and the choice of a plural form in both languages. A last test
 * checks the typed keys, which exist only for the compiler.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogShape } from './catalog';
import type { TextFunction } from './textTypes';
import { translator, type TextValues } from './translate';

/**
 * `evidence` has a zero form and `notes` has none, so a count of 0 is tried both on its own form
 * and on the fallback to `_other`. `empty` holds '' because a found text is told from a missing
 * key by comparing with undefined, not by truthiness.
 */
const en = {
  title: 'Projects',
  empty: '',
  card: {
    theme: 'Theme: {{theme}}',
    deep: { pair: '{{a}} and {{ b }}, again {{a}}' },
  },
  evidence_zero: 'No evidence yet',
  evidence_one: '{{count}} item of evidence',
  evidence_other: '{{count}} items of evidence',
  notes_one: '{{count}} open note in {{stage}}',
  notes_other: '{{count}} open notes in {{stage}}',
};

/**
 * No `_one` forms here: the plural rules for Chinese put every number in the category "other", so
 * a count of 1 reads `evidence_other`.
 */
const zh: CatalogShape<typeof en> = {
  title: '项目',
  empty: '',
  card: {
    theme: '主题：{{theme}}',
    deep: { pair: '{{a}} 和 {{ b }}，又是 {{a}}' },
  },
  evidence_zero: '还没有证据',
  evidence_other: '{{count}} 项证据',
  notes_other: '{{stage}}中有 {{count}} 条待处理笔记',
};

const texts = { en: translator('en', en), zh: translator('zh', zh) };

describe('translator', () => {
  // A row holds the case's name, the language, the key, the values and the expected text. For
  // `evidence_one` with a count of 5, the lookup of `evidence_one_other` finds nothing, so the key
  // itself is read and its place filled: "5 item of evidence".
  it.each<[string, 'en' | 'zh', string, TextValues | undefined, string]>([
    ['a plain text', 'en', 'title', undefined, 'Projects'],
    ['a plain text', 'zh', 'title', undefined, '项目'],
    ['an empty text is a text', 'en', 'empty', undefined, ''],
    ['a nested key', 'en', 'card.theme', { theme: 'Light' }, 'Theme: Light'],
    ['a deeper key', 'zh', 'card.deep.pair', { a: 1, b: 2 }, '1 和 2，又是 1'],
    ['values are not escaped', 'en', 'card.theme', { theme: '<b>&"</b>' }, 'Theme: <b>&"</b>'],
    [
      'a value is not filled in again',
      'en',
      'card.deep.pair',
      { a: '{{b}}', b: 'x' },
      '{{b}} and x, again {{b}}',
    ],
    ['a value not given stays a place', 'en', 'card.theme', {}, 'Theme: {{theme}}'],
    ['no values leave the places', 'en', 'card.theme', undefined, 'Theme: {{theme}}'],
    ['an undefined value is empty', 'en', 'card.theme', { theme: undefined }, 'Theme: '],
    ['a null value is empty', 'en', 'card.theme', { theme: null }, 'Theme: '],
    ['a zero value is written', 'en', 'card.theme', { theme: 0 }, 'Theme: 0'],
    ['en 0 takes the zero form', 'en', 'evidence', { count: 0 }, 'No evidence yet'],
    ['en 1 takes the one form', 'en', 'evidence', { count: 1 }, '1 item of evidence'],
    ['en 2 takes the other form', 'en', 'evidence', { count: 2 }, '2 items of evidence'],
    ['en 1.5 takes the other form', 'en', 'evidence', { count: 1.5 }, '1.5 items of evidence'],
    [
      'en 0 without a zero form',
      'en',
      'notes',
      { count: 0, stage: 'Stage 2' },
      '0 open notes in Stage 2',
    ],
    [
      'en 1 with other values',
      'en',
      'notes',
      { count: 1, stage: 'Stage 2' },
      '1 open note in Stage 2',
    ],
    ['zh 0 takes the zero form', 'zh', 'evidence', { count: 0 }, '还没有证据'],
    ['zh 1 has no singular', 'zh', 'evidence', { count: 1 }, '1 项证据'],
    ['zh 2 takes the other form', 'zh', 'evidence', { count: 2 }, '2 项证据'],
    [
      'zh 0 without a zero form',
      'zh',
      'notes',
      { count: 0, stage: '阶段 2' },
      '阶段 2中有 0 条待处理笔记',
    ],
    ['a form asked for by its own key', 'en', 'evidence_one', { count: 5 }, '5 item of evidence'],
    ['a count on a plain text is a value', 'en', 'title', { count: 3 }, 'Projects'],
    ['a missing key gives the key', 'en', 'card.nowhere', undefined, 'card.nowhere'],
    ['a missing key with values gives the key', 'zh', 'nowhere', { count: 2 }, 'nowhere'],
    ['a key naming a group gives the key', 'en', 'card.deep', undefined, 'card.deep'],
    ['a plural family without a count gives the key', 'en', 'evidence', undefined, 'evidence'],
  ])('%s (%s %s)', (_case, language, key, values, expected) => {
    // These functions take any string as key, which lets the table ask for keys that the catalogs
    // lack.
    expect(texts[language](key, values)).toBe(expected);
  });

  // Without a catalog the lookup table is empty: `nav.profile_one`, `nav.profile_other` and
  // `nav.profile` are tried in turn, then the key comes back. Nothing throws, so a caller may ask
  // before the texts have loaded.
  it('gives every key back when the namespace has no catalog yet', () => {
    expect(translator('en', undefined)('nav.profile', { count: 1 })).toBe('nav.profile');
  });

  it('takes exactly the keys of the English shape, a plural family only with a count', () => {
    const t = texts.en as TextFunction<typeof en>;
    // The cast keeps `part` a union, so the key built below has the type `card.deep.pair` or
    // `card.theme`, and both must be accepted. At run time it is `card.deep.pair`.
    const part = 'deep' as 'deep' | 'theme';
    expect([
      t('card.theme', { theme: 'x' }),
      t(`card.${part === 'deep' ? 'deep.pair' : part}`, { a: 1, b: 2, theme: 3 }),
      t('evidence', { count: 1 }),
      t('evidence_other', { count: 2 }),
    ]).toEqual(['Theme: x', '1 and 2, again 1', '1 item of evidence', '2 items of evidence']);
    // @ts-expect-error a key the catalog lacks
    t('card.colour');
    // @ts-expect-error a group is not a text
    t('card.deep');
    // @ts-expect-error a plural family needs its count
    t('evidence');
    // @ts-expect-error the count is a number
    t('notes', { count: '2' });
  });
});

/*
 * Pins the exact wording and the selection rules of the drafted research statement, the readiness
 * checks and the type labels, in English and Chinese. Expected sentences are written out in full,
 * so any change to a text or its punctuation has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { mindNode } from '../../../../../testing/functionsMock';
import { buildFocusStatement, nodeTypeLabel, readinessChecks } from './brainstormingTexts';

const pick = (type: string, title: string) =>
  mindNode(title, 'p1', { nodeType: type, title, selected: true });

describe('buildFocusStatement', () => {
  // The types are interleaved on purpose: the statement groups titles by type, giving "Care,
  // Memory" and "Bourgeois, Hatoum" in selection order, and leaves out the artwork "Maman".
  const full = [
    pick('artist', 'Bourgeois'),
    pick('concept', 'Care'),
    pick('technique', 'Stitching'),
    pick('artist', 'Hatoum'),
    pick('artwork', 'Maman'),
    pick('concept', 'Memory'),
  ];
  // The last two rows lack a technique, so the statement falls back to listing each node with its
  // label. There the artwork does appear, and the unknown type "mood" stands as it is.
  it.each([
    [[], 'en', 'Select nodes to draft a research direction.'],
    [[], 'zh', '选择节点后会自动生成研究方向草稿。'],
    [
      full,
      'en',
      'I will investigate Care, Memory through Bourgeois, Hatoum, using Stitching as a practical visual strategy.',
    ],
    [
      full,
      'zh',
      '我将通过 Bourgeois, Hatoum 研究 Care, Memory，并把 Stitching 作为主要视觉实践策略。',
    ],
    [
      [pick('artist', 'Kahlo'), pick('concept', 'Pain'), pick('concept', 'Body')],
      'en',
      'Current direction: Artist - Kahlo, Concept - Pain, Concept - Body. Add an artist, concept, and technique to make it stronger.',
    ],
    [
      [pick('artwork', 'Maman'), pick('mood', 'Dusk')],
      'zh',
      '当前方向：作品 - Maman, mood - Dusk。继续补入艺术家、概念和技法后会更完整。',
    ],
  ])('%#', (selected, language, statement) => {
    expect(buildFocusStatement(selected, language)).toBe(statement);
  });

  it('lists at most the first three titles of a type', () => {
    // Four artists against a limit of three: "D" is the one dropped.
    const many = ['A', 'B', 'C', 'D'].map((title) => pick('artist', title));
    expect(buildFocusStatement([...many, pick('concept', 'X'), pick('technique', 'Y')], 'en')).toBe(
      'I will investigate X through A, B, C, using Y as a practical visual strategy.',
    );
  });
});

describe('readinessChecks', () => {
  it('counts an artist and two concepts as three of four, artworks as nothing', () => {
    // Drops the labels and keeps the results in order: node count, artist, concept, technique.
    const met = (selected: ReturnType<typeof pick>[]) =>
      readinessChecks(selected, 'en').map((check) => check.met);
    expect(met([pick('artist', 'a'), pick('concept', 'b'), pick('concept', 'c')])).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // Two artworks also stay below the count of three, so even the first check fails.
    expect(met([pick('artwork', 'a'), pick('artwork', 'b')])).toEqual([false, false, false, false]);
  });
});

describe('nodeTypeLabel', () => {
  it.each([
    ['artist', 'en', 'Artist'],
    ['technique', 'zh', '技法'],
    ['artwork', 'zh-Hant', '作品'],
    ['mood', 'zh', 'mood'],
  ])('%s in %s', (type, language, label) => {
    expect(nodeTypeLabel(type, language)).toBe(label);
  });
});

/*
 * Checks the pure functions behind the artist study form: sorting selected nodes by kind, matching
 * artists with saved studies, validating and filling the fields, and cleaning up failure texts.
 * The functions get plain fixtures and return values, so no rendering or mocking is needed. The
 * cases concentrate on blanks, letter case and surrounding spaces, where the rules differ from one
 * function to the next.
 */
import { describe, expect, it } from 'vitest';
import { node } from '../../../../../testing/workspaceFixtures';
import type { ArtistStudyRecord } from '../../../domain';
import {
  analysisFailureReason,
  canRunAnalysis,
  coveredArtistNames,
  emptyArtistStudyFields,
  fieldsWithArtistNode,
  isArtistCovered,
  isArtistStudyValid,
  isContextEmpty,
  researchBridgeOf,
  researchContextOf,
} from './artistStudyLogic';

/**
 * Only the artist name matters to the coverage tests; the other fields just complete the record.
 */
const study = (artistName: string): ArtistStudyRecord => ({
  id: `s-${artistName}`,
  projectId: 'p1',
  artistName,
  artworkTitle: '',
  visualElements: 'line',
  artistStatement: '',
});

/**
 * The title defaults to the id, so tests that compare ids can leave it out.
 */
const selected = (id: string, nodeType: string, title = id) =>
  node(id, 'p1', { nodeType, title, selected: true });

describe('research context', () => {
  it('keeps the selected nodes by kind, in list order', () => {
    // Two nodes have to drop out: a2 because it is not selected, x1 because its kind has no list.
    const context = researchContextOf([
      selected('a1', 'artist'),
      node('a2', 'p1', { nodeType: 'artist' }),
      selected('c1', 'concept'),
      selected('a3', 'artist'),
      selected('w1', 'artwork'),
      selected('x1', 'other'),
    ]);
    expect(context.artists.map((n) => n.id)).toEqual(['a1', 'a3']);
    expect(context.concepts.map((n) => n.id)).toEqual(['c1']);
    expect(context.techniques).toEqual([]);
    expect(context.artworks.map((n) => n.id)).toEqual(['w1']);
    expect(isContextEmpty(context)).toBe(false);
    // A selected node of another kind still leaves the context empty.
    expect(isContextEmpty(researchContextOf([selected('x', 'other')]))).toBe(true);
  });

  it('builds the bridge from the first two titles of each kind, only when all three are there', () => {
    // The third artist is there to be cut off.
    const full = researchContextOf([
      selected('a1', 'artist', 'Kahlo'),
      selected('a2', 'artist', 'Bourgeois'),
      selected('a3', 'artist', 'Emin'),
      selected('c1', 'concept', 'memory'),
      selected('t1', 'technique', 'collage'),
    ]);
    expect(researchBridgeOf(full)).toEqual({
      artists: 'Kahlo, Bourgeois',
      concepts: 'memory',
      techniques: 'collage',
    });
    const noTechnique = researchContextOf([
      selected('a1', 'artist', 'Kahlo'),
      selected('c1', 'concept', 'memory'),
    ]);
    // With no technique the joined titles are an empty string, which makes the whole bridge null.
    expect(researchBridgeOf(noTechnique)).toBeNull();
  });
});

describe('coverage', () => {
  // The stored name becomes "frida kahlo", trimmed and in lower case.
  const covered = coveredArtistNames([study('  Frida KAHLO ')]);

  // Trimming applies to study names but not to node titles, so the third title keeps its trailing
  // space and finds no match.
  it.each([
    ['Frida Kahlo', true],
    ['frida kahlo', true],
    ['Frida Kahlo ', false],
    ['Louise Bourgeois', false],
  ])('a node titled %j is covered: %s', (title, expected) => {
    expect(isArtistCovered(node('n', 'p1', { title }), covered)).toBe(expected);
  });
});

describe('form', () => {
  it.each([
    ['Kahlo', 'red and green', true],
    ['Kahlo', '   ', false],
    [' ', 'red', false],
  ])('artist %j with visual elements %j is valid: %s', (artistName, visualElements, valid) => {
    expect(isArtistStudyValid({ ...emptyArtistStudyFields, artistName, visualElements })).toBe(
      valid,
    );
  });

  it('fills the name from an artist chip and the statement only when it is blank', () => {
    const artist = node('a', 'p1', { title: 'Kahlo', description: 'Self-portraits' });
    // The single space counts as blank, so the description replaces it.
    expect(
      fieldsWithArtistNode({ ...emptyArtistStudyFields, artistStatement: ' ' }, artist),
    ).toEqual({
      ...emptyArtistStudyFields,
      artistName: 'Kahlo',
      artistStatement: 'Self-portraits',
    });
    // The name is overwritten in any case; only a statement already written is kept.
    const typed = { ...emptyArtistStudyFields, artistName: 'x', artistStatement: 'mine' };
    expect(fieldsWithArtistNode(typed, artist).artistStatement).toBe('mine');
  });

  it('runs an analysis with a title, an artist or an image', () => {
    expect(canRunAnalysis(emptyArtistStudyFields, false)).toBe(false);
    expect(canRunAnalysis({ ...emptyArtistStudyFields, artworkTitle: ' ' }, false)).toBe(false);
    // An image is enough even when all fields are empty.
    expect(canRunAnalysis(emptyArtistStudyFields, true)).toBe(true);
    expect(canRunAnalysis({ ...emptyArtistStudyFields, artistName: 'Kahlo' }, false)).toBe(true);
  });

  it('drops only the first "Exception: " from a failure and keeps "Bad state: "', () => {
    // A replace with a string pattern changes the first match only, so the second "Exception: "
    // survives.
    expect(analysisFailureReason('Exception: a Exception: b')).toBe('a Exception: b');
    expect(analysisFailureReason('Bad state: AI artwork analysis is not connected.')).toBe(
      'Bad state: AI artwork analysis is not connected.',
    );
  });
});

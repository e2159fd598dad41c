/*
 * Pins the text forms of the enumerations: each stage survives being written and read back,
 * unknown text falls back to a fixed member instead of failing, and display texts follow the
 * language code. The expected values act as a contract with stored data and links, so changing one
 * here means that older texts read differently.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountRoleX,
  AiJobTypeX,
  PipelineStages,
  PipelineStageX,
  StageCopy,
  StageStatusCopy,
  StageStatusX,
} from './index';

describe('enumeration text forms', () => {
  it('round-trips every stage through its slug and stored form', () => {
    for (const stage of PipelineStages) {
      expect(PipelineStageX.fromSlug(PipelineStageX.slug(stage))).toBe(stage);
      expect(PipelineStageX.fromDatabaseValue(PipelineStageX.databaseValue(stage))).toBe(stage);
    }
    // Fixes the order of the stages as well as the numbering, since a number is the position in
    // the list.
    expect(PipelineStages.map(PipelineStageX.number)).toEqual([1, 2, 3, 4, 5, 6]);
    expect([PipelineStageX.slug('pdfReport'), PipelineStageX.databaseValue('pdfReport')]).toEqual([
      'pdf-report',
      'pdf_report',
    ]);
  });

  // Slugs and stored forms differ only in hyphen and underscore, so a mixed-up text is a likely
  // slip; it gives the fallback stage. Matching respects case, and the inherited name shows that
  // object prototypes are not searched.
  it.each([
    ['fromSlug of a stored form', () => PipelineStageX.fromSlug('artist_study'), 'brainstorming'],
    [
      'fromDatabaseValue of a slug',
      () => PipelineStageX.fromDatabaseValue('artist-study'),
      'brainstorming',
    ],
    ['a status in another case', () => StageStatusX.fromDatabaseValue('Completed'), 'locked'],
    ['an empty status', () => StageStatusX.fromDatabaseValue(''), 'locked'],
    ['an unknown job type', () => AiJobTypeX.fromDatabaseValue('artwork_analysis'), 'mindmap'],
    ['a role other than teacher', () => AccountRoleX.fromStorageValue('Teacher'), 'student'],
    ['no role', () => AccountRoleX.fromStorageValue(null), 'student'],
    ['an inherited property name', () => StageStatusX.fromDatabaseValue('constructor'), 'locked'],
  ])('tolerant reader: %s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('picks the Chinese text for any zh language code', () => {
    expect(StageStatusCopy.label('readyForReview', 'en')).toBe('Ready');
    expect(StageStatusCopy.label('readyForReview', 'zh')).toBe('待确认');
    expect(StageCopy.title('pdfReport', 'zh-TW')).toBe('自动化 PDF 展板');
  });
});

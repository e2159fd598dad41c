import { describe, expect, it } from 'vitest';
import * as projects from '../projects/l10n';
import * as settings from './l10n';

function texts(catalog: unknown): string[] {
  if (typeof catalog === 'string') return [catalog];
  if (typeof catalog !== 'object' || catalog === null) return [];
  return Object.values(catalog).flatMap(texts);
}

// Students read the home screen and the settings; the cloud is "the cloud" there, whichever
// service runs it.
describe('texts of the home screen and the settings', () => {
  it.each([
    ['home, en', projects.en],
    ['home, zh', projects.zh],
    ['settings, en', settings.en],
    ['settings, zh', settings.zh],
  ])('name no backend product (%s)', (_, catalog) => {
    expect(texts(catalog).filter((text) => /supabase/i.test(text))).toEqual([]);
  });
});

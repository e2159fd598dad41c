/*
 * Measures how long the translator takes to produce one text, separately for English and Chinese.
 * Six typical calls are repeated 20,000 times in each of nine runs, and the median run is printed
 * as nanoseconds per text.
 */
import { performance } from 'node:perf_hooks';
import * as projects from '../src/features/projects/l10n';
import { translator } from '../src/l10n/translate';
import { median } from './storeBench';

/** Texts as a screen draws them: plain, with places, and plural families, in both languages. */
export function benchTexts(): void {
  const calls: [string, object | undefined][] = [
    ['projectList.savedLocally', undefined],
    ['projectList.cardTheme', { theme: 'Light and shadow' }],
    ['counts.evidence', { count: 0 }],
    ['counts.evidence', { count: 1 }],
    ['counts.openNotes', { count: 7 }],
    ['counts.stagesCovered', { covered: 4, total: 6 }],
  ];
  const rounds = 20_000;
  for (const language of ['en', 'zh'] as const) {
    const t = translator(language, projects[language]);
    const times: number[] = [];
    let length = 0;
    for (let run = 0; run < 9; run++) {
      const start = performance.now();
      for (let i = 0; i < rounds; i++) {
        // Adding up the lengths uses every result, so the engine cannot drop the calls as dead
        // code.
        for (const [key, values] of calls) length += t(key, values).length;
      }
      times.push(performance.now() - start);
    }
    // Turns milliseconds into nanoseconds and divides by 20,000 × 6 = 120,000 calls: a median run
    // of 12 ms gives 100 ns per text.
    const perCall = (median(times) * 1e6) / (rounds * calls.length);
    console.log(`${language}: ${perCall.toFixed(0)} ns per text (${length > 0 ? 'ok' : 'empty'})`);
  }
}

/*
 * Times one full render of a synthetic report. Font, picture and model are built once at module
 * level, so the measured part is renderReport alone; pictures come from memory through `load`,
 * which keeps downloads out of the figure.
 */
import jpeg from 'jpeg-js';
import { defaultFontPath } from './font.ts';
import { type ReportItem, type ReportModel, renderReport, STAGES } from './report.ts';

// A report of 60 evidence items, every third with a picture, against the hosted 2 s CPU limit.
const font = await Deno.readFile(defaultFontPath());
/**
 * At 400 px square the height cap decides the scale: 340 / 400 = 0.85, so a picture is drawn 340
 * points square.
 */
const side = 400;
const encoded = jpeg.encode(
  {
    width: side,
    height: side,
    data: Uint8Array.from({ length: side * side * 4 }, (_, i) => (i * 37) % 256),
  },
  80,
);
const picture = { bytes: new Uint8Array(encoded.data), width: side, height: side };
/**
 * Indexes 0, 3, 6 and 9 carry a picture: 4 per stage, 24 over the 6 stages.
 */
const items = (stage: string): ReportItem[] =>
  Array.from({ length: 10 }, (_, index) => ({
    title: `${stage} 证据 ${index + 1}`,
    body: '第一行：颜色与记忆\nA second line about the materials tried and what changed.',
    typeLabel: 'Manual note / 手动记录',
    picture:
      index % 3 === 0
        ? { load: () => Promise.resolve(picture), name: 'page.jpg', aiGenerated: index === 0 }
        : null,
    attachmentNote: null,
  }));
/**
 * `stages` must be keyed by the values in STAGES, since writeReport prints a stage without a
 * matching key as an empty section.
 */
const model: ReportModel = {
  projectTitle: '夜之花园 Night Garden',
  brief: 'Memory and repair in layered prints.',
  theme: 'Trauma, care, memory, and repair',
  examBoard: 'AQA',
  account: 'student@example.com',
  profile: {
    studentName: 'Mei Chen',
    candidateNumber: '0042',
    centreName: null,
    centreNumber: null,
  },
  version: 1,
  generatedAt: new Date('2026-03-04T10:00:00Z'),
  stages: Object.fromEntries(STAGES.map(([stage]) => [stage, items(stage)])),
  aiUses: Array.from({ length: 30 }, (_, index) => ({
    date: '2026-03-01',
    kind: 'Research direction generation / 研究方向生成',
    provider: 'openai',
    model: 'gpt-5-mini',
    purpose: `Research directions ${index + 1}`,
  })),
  serverLoggedCalls: 42,
};

Deno.bench('pdf report: 60 evidence items, 24 pictures, 30 AI uses', async () => {
  await renderReport(model, font);
});

/*
 * Composes everything the research page of a mind-map node says, in English or Chinese.
 * buildNodeDetail is the entry point: for each section it takes the node's own text if there is
 * one, and otherwise a sentence chosen by the node's type or, for a few artists, by the title. The
 * references are settled before the keywords, because their titles are searched for keywords as
 * well. compactSummary, evidenceLine and detailPoints shape finished texts. Nothing here keeps
 * state between calls or changes the node.
 */
import type { MindMapNode } from '../../../domain';
import { hasText, mediaDedupeKey } from './mediaKeys';

/**
 * The research page of one mind-map node, composed from the node, the project's theme and the
 * language, so that a node with sparse AI output still reads as a complete page.
 */
export interface NodeDetail {
  readonly kindLabel: string;
  readonly summaryTitle: string;
  readonly summary: string;
  readonly whatTitle: string;
  readonly whatText: string;
  readonly whyTitle: string;
  readonly whyText: string;
  readonly howTitle: string;
  readonly howText: string;
  readonly referencesTitle: string;
  readonly artworkReferences: readonly ArtworkReference[];
  readonly keywords: readonly string[];
}

/** One artwork reference as the detail shows it. */
export interface ArtworkReference {
  readonly title: string;
  readonly caption: string;
  readonly nodeType: string;
  readonly imageUrl: string | null;
  readonly sourceUrl: string | null;
  readonly sourceLabel: string | null;
  readonly licenseLabel: string | null;
}

/**
 * Stands in wherever a reference has no license label, so an archived line does not read as if the
 * picture were free to use.
 */
export const defaultLicenseLabel = 'Check source license before final submission';

/** The line an archived evidence item keeps for a reference; English in both languages. */
export function evidenceLine(reference: ArtworkReference): string {
  const parts = [
    reference.title,
    reference.caption,
    `Source: ${reference.sourceLabel ?? 'Source'}`,
    `License: ${reference.licenseLabel ?? defaultLicenseLabel}`,
  ];
  // The picture address is used only when the source is null; with neither, the line has four
  // parts.
  const link = reference.sourceUrl ?? reference.imageUrl;
  if (hasText(link)) parts.push(link);
  return parts.join(' | ');
}

/**
 * The order is fixed, English first: say picks by position, so a swapped pair would show the wrong
 * language without a type error.
 */
type Pair = readonly [en: string, zh: string];
const say = (pair: Pair, zh: boolean) => (zh ? pair[1] : pair[0]);

const kindLabels: Readonly<Record<string, Pair>> = {
  artist: ['Artist reference', '艺术家参考'],
  technique: ['Technique reference', '技法参考'],
  artwork: ['Artwork motif', '作品/母题参考'],
};
/**
 * Kept outside the table because it answers for each type the table does not list, not just for
 * concepts.
 */
const conceptKind: Pair = ['Concept direction', '概念方向'];

export function buildNodeDetail(language: string, node: MindMapNode, theme: string): NodeDetail {
  // Matching the start covers regional codes such as zh-CN; other languages get English.
  const zh = language.startsWith('zh');
  // Computed ahead of the object because the summary may be shortened from it: with a blank
  // description, compactSummary works on whichever text was chosen here.
  const whatText = firstNonEmpty([node.detailText, node.description, whatForNode(node, zh)]);
  const artworkReferences = referencesForNode(node, zh);
  return {
    kindLabel: say(kindLabels[node.nodeType] ?? conceptKind, zh),
    summaryTitle: say(['Summary', '概括'], zh),
    summary: firstNonEmpty([node.description, compactSummary(whatText)]),
    whatTitle: say(['What it is', '它是什么'], zh),
    whatText,
    whyTitle: say(['Why it connects', '为什么和主题有关'], zh),
    whyText: firstNonEmpty([node.themeConnection, themeSentence(theme, zh)]),
    howTitle: say(['How to use it in your own work', '可以怎样转化成自己的作品'], zh),
    howText: firstNonEmpty([node.makingDirection, makingDirectionForNode(node, zh)]),
    referencesTitle: say(['Related artworks / image leads', '相关作品 / 图像线索'], zh),
    artworkReferences,
    keywords: keywordsForNode(node, theme, artworkReferences),
  };
}

function themeSentence(theme: string, zh: boolean): string {
  return zh
    ? `它需要能解释“${theme}”这个主题：看它是否提供了清楚的视觉语言、材料方式或构图问题，而不是只因为名字听起来相关。`
    : `It should explain "${theme}" through a clear visual language, material method, or compositional problem, not just through a loose keyword match.`;
}

/** The first value that is present and not blank, trimmed; else the empty text. */
export function firstNonEmpty(values: readonly (string | null | undefined)[]): string {
  // Blank texts are skipped like missing ones, so a field of spaces does not hide the fallback
  // after it.
  for (const value of values) if (hasText(value)) return value.trim();
  return '';
}

/** Three artists the theme often leads to get a portrait of their own. */
const artistPortraits: readonly { readonly match: string; readonly text: Pair }[] = [
  {
    match: 'frida',
    text: [
      'Frida Kahlo made self-portraiture a record of bodily pain, using medical imagery and personal symbols to explore identity and lived experience.',
      '弗里达·卡罗把自画像变成记录身体疼痛的方式，借助医学图像和个人符号探索身份与亲身经历。',
    ],
  },
  {
    match: 'bourgeois',
    text: [
      'Louise Bourgeois turned childhood memory, the body, fear, home and repair into sculpture and installation.',
      '路易丝·布尔乔亚把童年记忆、身体、恐惧、家与修补转化为雕塑和装置。',
    ],
  },
  {
    match: 'hatoum',
    text: [
      'Mona Hatoum turns everyday objects into unsettling installations about safety, boundaries, the body and pressure.',
      '莫娜·哈图姆把日常物件变成令人不安的装置，追问安全、边界、身体与压力。',
    ],
  },
];

/**
 * Each text starts with a space because whatForNode appends it directly to the title.
 */
const whatByType: Readonly<Record<string, Pair>> = {
  artist: [
    ' can be used as an artist-study entry point. Look first at material, composition, body, and space.',
    ' 可以作为艺术家研究入口。先看作品中的材料、构图、身体/空间处理，再判断它是否能支撑你的个人主题。',
  ],
  technique: [
    ' is a practical making method that can translate feeling, trace, or narrative into visual layers.',
    ' 是一个可操作的制作方法。它的价值在于能把情绪、痕迹或叙事转化成真实的画面层次。',
  ],
  artwork: [
    ' can work as an image motif. Study its meaning, then adapt it into your own composition or scene.',
    ' 可以作为图像母题。你可以研究它的象征意义，再改造成自己的构图、装置或摄影场景。',
  ],
};
const whatForConcept: Pair = [
  ' is a concept entry. It needs to become shape, material, color, posture, or spatial relationship.',
  ' 是一个概念入口。它需要被转化成形状、材料、颜色、人物姿态或空间关系，才会变成作品。',
];

export function whatForNode(node: MindMapNode, zh: boolean): string {
  const title = node.title.toLowerCase();
  // The first entry whose match occurs anywhere in the lower-cased title wins, whatever the node's
  // type, so match values must be lower case.
  const portrait = artistPortraits.find((artist) => title.includes(artist.match));
  if (portrait) return say(portrait.text, zh);
  // The title keeps its own spelling here; the lower-cased copy serves the search alone.
  return node.title + say(whatByType[node.nodeType] ?? whatForConcept, zh);
}

const makingByType: Readonly<Record<string, Pair>> = {
  artist: [
    'Make 2-3 small studies: one for composition, one for color/material, and one that adapts a visual element into your theme.',
    '做 2-3 张小临摹：一张研究构图，一张研究色彩/材料，一张把其中一个视觉元素改成你的个人主题。',
  ],
  technique: [
    'Start with a material-test page: vary density, tearing, layering, or color temperature, then keep the most expressive result.',
    '先做材料测试页：控制变量，例如线迹密度、纸张撕裂方式、透明层数或颜色温度，再选最有表达力的组合。',
  ],
  artwork: [
    'Break it into object, space, light, and posture, then recombine those parts into a new personal image.',
    '把它拆成“物件、空间、光线、人物姿态”四个部分，重新组合成与你经历相关的新画面。',
  ],
};
/**
 * The answer for types without an entry in makingByType, in the same way as whatForConcept.
 */
const makingForConcept: Pair = [
  'Turn the concept into three visual questions: what does it look like, what trace does it leave, and what should the viewer feel?',
  '把概念写成三个视觉问题：它长什么样？它留下什么痕迹？观众应该感到紧张、安静、疼痛还是被照护？',
];

export function makingDirectionForNode(node: MindMapNode, zh: boolean): string {
  return say(makingByType[node.nodeType] ?? makingForConcept, zh);
}

/** At most 180 characters: the first sentence when it ends in reach, else a cut with "...". */
export function compactSummary(text: string): string {
  // Line feeds become spaces before measuring, so the limit applies to the text as it is shown.
  const flat = text.replace(/\n/g, ' ').trim();
  if (flat.length <= 180) return flat;
  const end = flat.search(/[.!?。！？]/);
  // Only the first stop counts, at index 81 to 179. With the stop at 120 the result has 121
  // characters; a stop at 50 would leave too short a summary, and a text without one gives -1, so
  // both go on to the cut.
  if (end > 80 && end < 180) return flat.slice(0, end + 1);
  // 177 characters and three dots make 180; trimming first avoids a space before the dots and can
  // make the result shorter.
  return `${flat.slice(0, 177).trim()}...`;
}

/**
 * The references worth showing: the node's own ones that have a picture, without duplicates;
 * for a node without references its source, or else a placeholder that asks for one.
 */
export function referencesForNode(node: MindMapNode, zh: boolean): ArtworkReference[] {
  // A node that has references never reaches the fallbacks below: if none of them has a picture,
  // the result is an empty list and not the placeholder.
  if (node.references.length > 0) {
    const references = node.references.map((reference) => ({
      title: reference.title,
      caption: reference.caption,
      nodeType: node.nodeType,
      imageUrl: reference.imageUrl,
      sourceUrl: reference.sourceUrl,
      sourceLabel: reference.sourceLabel,
      licenseLabel: reference.licenseLabel,
    }));
    // A reference without a picture gets a source or title key, which cannot equal a picture key,
    // so it cannot push out one that has a picture.
    return dedupeArtworkReferences(references).filter((reference) => hasText(reference.imageUrl));
  }
  // The node's own picture counts as its source when the source is null, so the entry still has
  // something to open.
  const address = node.sourceUrl ?? node.imageUrl;
  if (hasText(address)) {
    return [
      {
        title: node.title,
        caption: say(
          [
            'Open the source to view original images and context.',
            '打开来源查看原始作品、图片和背景资料。',
          ],
          zh,
        ),
        nodeType: node.nodeType,
        imageUrl: node.imageUrl,
        sourceUrl: address,
        sourceLabel: node.sourceLabel,
        licenseLabel: null,
      },
    ];
  }
  // The null addresses matter: the placeholder must not look like a reference that can be opened.
  return [
    {
      title: node.title + say([': source needed', '：待补充来源'], zh),
      caption: say(
        [
          'This direction has text analysis, but no reliable displayable image source yet. Add a source before using it as portfolio evidence.',
          '这个方向已有文字分析，但还没有可展示的可靠来源图。请打开生成结果中的来源或手动补充参考。',
        ],
        zh,
      ),
      nodeType: node.nodeType,
      imageUrl: null,
      sourceUrl: null,
      sourceLabel: null,
      licenseLabel: null,
    },
  ];
}

/** The first reference of each picture (else source, else title), in order. */
export function dedupeArtworkReferences(
  references: readonly ArtworkReference[],
): ArtworkReference[] {
  const seen = new Set<string>();
  // The filter callback records keys as it goes, so it depends on visiting the references in
  // order; the first of two equal ones stays with its caption and labels.
  return references.filter((reference) => {
    const key = mediaDedupeKey(
      reference.imageUrl,
      reference.sourceUrl ?? reference.imageUrl,
      reference.title,
    );
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Entries must be lower case, because words are lower-cased before the lookup. Quoted phrases are
 * not checked against this list.
 */
const keywordStopList = new Set([
  'the',
  'and',
  'for',
  'with',
  'that',
  'this',
  'from',
  'into',
  'your',
  'their',
  'through',
  'because',
  'student',
  'artist',
  'artwork',
  'image',
  'images',
  'theme',
]);

/** Quoted phrases first, then words of three or more letters; at most ten, each once. */
export function keywordsForNode(
  node: MindMapNode,
  theme: string,
  references: readonly ArtworkReference[],
): string[] {
  // This order decides what survives the limit of ten: words from the title and theme come before
  // those from the longer texts and the reference titles.
  const text = [
    node.title,
    theme,
    node.description,
    node.detailText,
    node.themeConnection,
    ...references.map((reference) => reference.title),
  ]
    .filter((part): part is string => part != null && part !== '')
    .join(' ');
  // Takes 3 to 40 characters between quotation marks, straight double or curly, so a stray opening
  // mark cannot swallow a long passage.
  const phrases = [...text.matchAll(/["“‘]([^"”’]{3,40})["”’]/g)]
    .map((match) => match[1]!.trim())
    .filter((phrase) => phrase !== '');
  // Everything except Latin letters and the Chinese range separates words, so digits vanish and
  // "wax-2024" gives "wax". A run of Chinese characters stays whole and needs three characters as
  // well.
  const words = text
    .split(/[^A-Za-z\u4e00-\u9fff]+/)
    .map((word) => word.trim())
    .filter((word) => word.length >= 3 && !keywordStopList.has(word.toLowerCase()));
  const keywords: string[] = [];
  const seen = new Set<string>();
  for (const candidate of [...phrases, ...words]) {
    // Keys ignore case while the list keeps the spelling met first. A phrase and its single words
    // have different keys, so "Soft Machine" can be followed by "Soft" and "Machine".
    const key = candidate.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    keywords.push(candidate);
    if (keywords.length === 10) break;
  }
  return keywords;
}

const sentenceEnds = new Set(['.', '!', '?', '。', '！', '？', ';', '；']);

/** The sentences of a text worth a bullet each, or its comma pieces for one long sentence. */
export function detailPoints(text: string): string[] {
  // Runs of white space shrink to one space first, so that padding does not count towards the
  // lengths compared below.
  const flat = text.replace(/\n/g, ' ').replace(/\s+/g, ' ');
  const points: string[] = [];
  const keep = (sentence: string) => {
    const trimmed = sentence.trim();
    // Shorter fragments, such as "Tiny.", are too slight for a bullet and are dropped instead of
    // being joined to the next sentence.
    if (trimmed.length >= 16) points.push(trimmed);
  };
  let sentence = '';
  for (const character of flat) {
    // The mark is added before the test, so each sentence keeps its own ending.
    sentence += character;
    if (sentenceEnds.has(character)) {
      keep(sentence);
      sentence = '';
    }
  }
  // The text after the last mark would be lost without this call; if it is blank, keep drops it.
  keep(sentence);
  // Commas are tried only for a text of more than 150 characters that gave fewer than two points.
  // A single sentence of 120 stays one point, while a list of 200 without a stop is split.
  if (points.length >= 2 || flat.length <= 150) return points;
  return flat
    .split(/,\s+|，/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length >= 16)
    .slice(0, 5);
}

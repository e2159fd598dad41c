/*
 * Pins down the texts, references, picture leads, keywords and prompts derived from a mind-map
 * node, mostly by exact strings, so a change of wording in the sources has to be made here too.
 * The cases build a node with bare or a reference with artwork, override just the fields that
 * matter, and pass the result through the pure functions. Several go through buildNodeDetail
 * first, because the lead and prompt functions take the finished detail together with the node.
 */
import { describe, expect, it } from 'vitest';
import { mindNode, proxied, reference } from '../../../../../testing/functionsMock';
import {
  detailImageLeads,
  detailWithoutFailedImages,
  imageLeadIndexForReference,
  relatedSearchUrl,
  visibleImageLeads,
  type DetailImageLead,
} from './imageLeads';
import { canonicalUrlForDedupe, mediaDedupeKey } from './mediaKeys';
import {
  buildNodeDetail,
  compactSummary,
  detailPoints,
  evidenceLine,
  keywordsForNode,
  referencesForNode,
  whatForNode,
  type ArtworkReference,
} from './nodeDetailTexts';
import { moreResourcesPrompt, referencePromptContext, relatedWorksPrompt } from './prompts';

/**
 * The empty description makes the generated fallback texts show up unless a case passes a text of
 * its own in extra.
 */
const bare = (extra: Parameters<typeof mindNode>[2] = {}) =>
  mindNode('n1', 'p1', { title: 'Sgraffito', nodeType: 'technique', description: '', ...extra });

/**
 * All addresses and labels start as null, so a case shows by its overrides which field it depends
 * on.
 */
const artwork = (extra: Partial<ArtworkReference> = {}): ArtworkReference => ({
  title: 'Maman',
  caption: 'Bronze spider',
  nodeType: 'artist',
  imageUrl: null,
  sourceUrl: null,
  sourceLabel: null,
  licenseLabel: null,
  ...extra,
});

describe('compactSummary', () => {
  // The result is 400 characters long whatever the index is: index letters, the stop, then 399 -
  // index letters. Only the position of the first stop differs between the cases. A stop at 50
  // comes too early to stand as a summary, so the text is cut to 177 characters plus three dots,
  // while one at 120 keeps 121 characters.
  const withStopAt = (index: number) => `${'a'.repeat(index)}.${'b'.repeat(399 - index)}`;
  it.each([
    ['a short text unchanged, line feeds as spaces', 'One.\nTwo.', 'One. Two.'],
    ['400 with the first stop at 50: cut', withStopAt(50), `${withStopAt(50).slice(0, 177)}...`],
    ['400 with the first stop at 120: that sentence', withStopAt(120), `${'a'.repeat(120)}.`],
    [
      'a Chinese full stop counts',
      `${'字'.repeat(100)}。${'字'.repeat(200)}`,
      `${'字'.repeat(100)}。`,
    ],
  ])('%s', (_case, text, summary) => {
    expect(compactSummary(text)).toBe(summary);
  });
});

describe('buildNodeDetail', () => {
  it('fills a node that has only a title from the type texts, in both languages', () => {
    // A description of blanks has to count as missing, otherwise the summary would come out empty.
    const en = buildNodeDetail('en', bare({ description: '   ' }), 'Tides');
    expect(en.kindLabel).toBe('Technique reference');
    expect(en.whatText).toBe(
      'Sgraffito is a practical making method that can translate feeling, trace, or narrative into visual layers.',
    );
    // The generated sentence is shorter than 180 characters, so compactSummary returns it
    // unchanged and both fields hold the same text.
    expect(en.summary).toBe(en.whatText);
    expect(en.whyText).toBe(
      'It should explain "Tides" through a clear visual language, material method, or compositional problem, not just through a loose keyword match.',
    );
    expect(en.howText).toMatch(/^Start with a material-test page/);
    const zh = buildNodeDetail('zh', bare(), 'Tides');
    expect(zh.kindLabel).toBe('技法参考');
    expect(zh.whyText).toBe(
      '它需要能解释“Tides”这个主题：看它是否提供了清楚的视觉语言、材料方式或构图问题，而不是只因为名字听起来相关。',
    );
    expect(zh.referencesTitle).toBe('相关作品 / 图像线索');
  });

  it('prefers the node’s own texts, trimmed', () => {
    const detail = buildNodeDetail(
      'en',
      bare({
        description: ' Scratched layers ',
        detailText: ' Detail ',
        themeConnection: 'Link',
        makingDirection: 'Make',
      }),
      'Tides',
    );
    expect([detail.summary, detail.whatText, detail.whyText, detail.howText]).toEqual([
      'Scratched layers',
      'Detail',
      'Link',
      'Make',
    ]);
  });

  it.each([
    ['Frida Kahlo', /^Frida Kahlo made self-portraiture/, /^弗里达·卡罗/],
    ['LOUISE BOURGEOIS: Cells', /^Louise Bourgeois turned childhood memory/, /^路易丝·布尔乔亚/],
    ['Mona Hatoum', /^Mona Hatoum turns everyday objects/, /^莫娜·哈图姆/],
  ])('gives %s a portrait of their own', (title, english, chinese) => {
    // The type is concept on purpose: a name found in the title must win over the text for the
    // type. The upper-case title with a suffix shows that part of the title is enough and that
    // case does not matter.
    const node = bare({ title, nodeType: 'concept' });
    expect(whatForNode(node, false)).toMatch(english);
    expect(whatForNode(node, true)).toMatch(chinese);
  });

  it('labels any unknown type as a concept', () => {
    // The type mood has no entry in the label or text tables, so each lookup falls back to its
    // concept pair.
    const detail = buildNodeDetail('en', bare({ nodeType: 'mood', title: 'Dusk' }), 'T');
    expect(detail.kindLabel).toBe('Concept direction');
    expect(detail.whatText).toBe(
      'Dusk is a concept entry. It needs to become shape, material, color, posture, or spatial relationship.',
    );
  });
});

describe('referencesForNode', () => {
  it('keeps the references with a picture, each picture once, also behind two proxy addresses', () => {
    const node = bare({
      references: [
        reference('A', proxied('https://museum.test/a.jpg')),
        reference('A again', proxied('https://museum.test/a.jpg', '&w=800')),
        reference('No picture', null, { sourceUrl: 'https://museum.test/page' }),
        reference('B', proxied('https://museum.test/b.jpg')),
      ],
    });
    // The second address differs from the first in its proxy parameters alone, so both give one
    // key and the first title stays. The entry without a picture has a key of its own from its
    // source, passes the duplicate check and is dropped by the picture filter after it.
    expect(referencesForNode(node, false).map((r) => r.title)).toEqual(['A', 'B']);
  });

  it('gives nothing when no reference has a picture (no placeholder)', () => {
    // The node does have references, so the branch for nodes without any is not reached and the
    // list stays empty.
    const node = bare({ references: [reference('A'), reference('B'), reference('C')] });
    expect(referencesForNode(node, false)).toEqual([]);
  });

  it('falls back to the node’s source, then to a reference asking for one', () => {
    const sourced = referencesForNode(
      bare({ sourceUrl: 'https://museum.test/s', sourceLabel: 'Museum' }),
      true,
    );
    expect(sourced).toEqual([
      expect.objectContaining({
        title: 'Sgraffito',
        caption: '打开来源查看原始作品、图片和背景资料。',
        sourceUrl: 'https://museum.test/s',
        sourceLabel: 'Museum',
      }),
    ]);
    // With neither a source nor a picture on the node, the placeholder is the only entry.
    const [needed] = referencesForNode(bare(), false);
    expect(needed).toMatchObject({ title: 'Sgraffito: source needed', imageUrl: null });
    expect(referencesForNode(bare(), true)[0]!.title).toBe('Sgraffito：待补充来源');
  });
});

describe('detailImageLeads', () => {
  it('adds the node’s own picture while there are fewer than three leads', () => {
    const node = bare({
      imageUrl: proxied('https://museum.test/own.jpg'),
      references: [reference('A', proxied('https://museum.test/a.jpg'))],
    });
    // One reference is below the limit of three, so the node's own picture follows it. The
    // reference has no source, so its lead links to the picture address and gets the default
    // label.
    const leads = detailImageLeads(node, buildNodeDetail('en', node, 'T'));
    expect(leads.map((lead) => lead.title)).toEqual(['A', 'Sgraffito']);
    expect(leads[0]).toMatchObject({
      sourceUrl: proxied('https://museum.test/a.jpg'),
      sourceLabel: 'Source',
    });
  });

  it('gives one lead without picture for a node with no reference and no source', () => {
    const node = bare({ description: 'Scratched' });
    const detail = buildNodeDetail('en', node, 'T');
    // The placeholder from referencesForNode already supplies the single lead. That is why the
    // title ends in "source needed" and the label is 'Source' instead of null: the last fallback
    // of detailImageLeads, which would use the node's plain title, does not run.
    expect(detail.artworkReferences).toHaveLength(1);
    expect(detail.artworkReferences[0]!.title).toBe('Sgraffito: source needed');
    expect(detailImageLeads(node, detail)).toEqual([
      {
        title: 'Sgraffito: source needed',
        caption: expect.stringMatching(/^This direction has text analysis/),
        nodeType: 'technique',
        imageUrl: null,
        sourceUrl: null,
        sourceLabel: 'Source',
      },
    ]);
  });

  it('hides failed pictures from the leads and the references', () => {
    const node = bare({
      references: [
        reference('A', proxied('https://museum.test/a.jpg')),
        reference('B', proxied('https://museum.test/b.jpg')),
      ],
    });
    const detail = buildNodeDetail('en', node, 'T');
    // The failed key is made from another proxy address of the same picture, so the match has to
    // go through the canonical key and not through equal strings.
    const failed = new Set([canonicalUrlForDedupe(proxied('https://museum.test/a.jpg', '&w=2'))]);
    expect(visibleImageLeads(detailImageLeads(node, detail), failed).map((l) => l.title)).toEqual([
      'B',
    ]);
    // The two functions treat a failure differently: the lead disappears from the viewer, while
    // the reference keeps its place and its texts and loses just the picture.
    const shown = detailWithoutFailedImages(detail, failed);
    expect(shown.artworkReferences.map((r) => r.imageUrl)).toEqual([
      null,
      proxied('https://museum.test/b.jpg'),
    ]);
    // toBe checks identity: with nothing failed the same object comes back, not a copy.
    expect(detailWithoutFailedImages(detail, new Set())).toBe(detail);
  });
});

describe('imageLeadIndexForReference', () => {
  const lead = (
    title: string,
    imageUrl: string | null,
    sourceUrl: string | null,
  ): DetailImageLead => ({
    title,
    caption: '',
    nodeType: 'artist',
    imageUrl,
    sourceUrl,
    sourceLabel: null,
  });
  // Each lead can be found in one way fewer than the one before it: by picture, source or title,
  // then by source or title, then by title alone.
  const leads = [
    lead('One', 'https://i/1', 'https://s/1'),
    lead('Two', null, 'https://s/2'),
    lead('Three', null, null),
  ];
  // The second case has a picture address that no lead carries, so the search must go on to the
  // source and give 1. For an unknown title findIndex gives -1, which is raised to 0 so that the
  // viewer still opens.
  it.each([
    ['by picture', artwork({ imageUrl: 'https://i/1' }), 0],
    [
      'by source when the picture is unknown',
      artwork({ imageUrl: 'https://i/x', sourceUrl: 'https://s/2' }),
      1,
    ],
    ['by title', artwork({ title: 'Three' }), 2],
    ['else the first', artwork({ title: 'Nowhere' }), 0],
  ])('%s', (_case, reference, index) => {
    expect(imageLeadIndexForReference(leads, reference)).toBe(index);
  });
});

describe('keywordsForNode', () => {
  it('puts quoted phrases first, drops stop words, digits and short words, and stops at ten', () => {
    const node = bare({
      title: 'The “Soft Machine” artist',
      description: 'Layers 2024 of wax and ash, through the image of ‘quiet rooms’ with salt',
      detailText: 'Wax wax WAX tin lead copper zinc iron gold silver bronze brass',
    });
    const keywords = keywordsForNode(node, 'Tides', []);
    // Phrases lead although other words stand before them in the text, and they keep their inner
    // spaces.
    expect(keywords.slice(0, 2)).toEqual(['Soft Machine', 'quiet rooms']);
    // The ten are the two phrases, then Soft, Machine, Tides, Layers, wax, ash, quiet and rooms.
    // The limit is reached before salt and the metals.
    expect(keywords).toHaveLength(10);
    expect(keywords).not.toEqual(
      expect.arrayContaining(['The', 'artist', 'through', 'image', 'and', 'of', '2024']),
    );
    // The spelling that stays is the one met first, here the lower-case one from the description.
    expect(keywords.filter((k) => k.toLowerCase() === 'wax')).toEqual(['wax']);
  });

  it('keeps a run of Chinese characters as one word', () => {
    // The title and the theme are joined with a space, which is what separates the two runs.
    expect(keywordsForNode(bare({ title: '金缮修复' }), '创伤与疗愈', [])).toEqual([
      '金缮修复',
      '创伤与疗愈',
    ]);
  });
});

describe('detailPoints', () => {
  // The first text has 120 characters, below the 150 from which commas are tried, so one point is
  // the final answer. In the third, "Tiny." and "Also tiny;" have fewer than 16 characters, and
  // the semicolon ends a sentence too.
  it.each([
    ['one sentence of 120 gives one point', `${'a'.repeat(119)}.`, 1],
    ['two sentences give two points', 'The first sentence is here. And the second one follows!', 2],
    ['short sentences are dropped', 'Tiny. Also tiny; but this one is long enough.', 1],
  ])('%s', (_case, text, count) => {
    expect(detailPoints(text)).toHaveLength(count);
  });

  it('splits a long text without sentence ends at its commas, at most five pieces', () => {
    const piece = (n: number) => `piece number ${n} of the list`;
    // Nine pieces without a sentence end: eight of 26 characters and a Chinese one after a
    // full-width comma. All are long enough to keep, so only the limit of five removes the last
    // four.
    const text =
      Array.from({ length: 8 }, (_, i) => piece(i)).join(', ') +
      '，另一段足够长的中文片段内容在这里继续写';
    expect(text.length).toBeGreaterThan(150);
    expect(detailPoints(text)).toEqual([0, 1, 2, 3, 4].map(piece));
  });
});

describe('links and lines', () => {
  it('searches with the query in q', () => {
    const url = new URL(relatedSearchUrl('Maman artist artwork reference image'));
    expect(url.protocol).toBe('https:');
    // Reading q back through URL checks that the spaces survive the encoding, whatever form they
    // take in the address.
    expect(url.searchParams.get('q')).toBe('Maman artist artwork reference image');
  });

  it('writes the evidence line with its defaults, in English', () => {
    // With neither a source nor a picture address the line ends at the license; the second case
    // shows the picture address standing in for a missing source.
    expect(evidenceLine(artwork())).toBe(
      'Maman | Bronze spider | Source: Source | License: Check source license before final submission',
    );
    expect(
      evidenceLine(
        artwork({ imageUrl: 'https://i/1', sourceLabel: 'Tate', licenseLabel: 'CC BY' }),
      ),
    ).toBe('Maman | Bronze spider | Source: Tate | License: CC BY | https://i/1');
  });

  it('keys media by picture, then source, then normalised title', () => {
    // Blanks around the address and its query do not count. A picture of blanks falls through to
    // the source, which loses its fragment and its capitals.
    expect(mediaDedupeKey(' https://i/1?x=1 ', 'https://s', 'T')).toBe('image:https://i/1');
    expect(mediaDedupeKey('  ', 'https://S/p#f', 'T')).toBe('source:https://s/p');
    expect(mediaDedupeKey(null, null, ' Blue   Hour! ')).toBe('title:blue hour');
  });
});

describe('prompts', () => {
  // Four references with different gaps: R1 is complete, R2 has no caption of its own, R3 has a
  // blank one, and R4 lies beyond the three that the prompts quote.
  const node = bare({
    title: 'Maman',
    nodeType: 'artist',
    description: 'Spider',
    references: [
      reference('R1', 'https://i/1', { caption: 'C1', sourceUrl: 'https://s/1' }),
      reference('R2', 'https://i/2'),
      reference('R3', 'https://i/3', { caption: '  ' }),
      reference('R4', 'https://i/4'),
    ],
  });

  it('gives the reference context with its first three leads', () => {
    const detail = buildNodeDetail('en', node, 'Care');
    // "Detail" repeats "Summary" because the node has no detail text and falls back to the
    // description. Empty parts of a lead leave no separator behind, and a picture address is not
    // printed in place of a source.
    expect(referencePromptContext(detail, node, 'Care', false).split('\n')).toEqual([
      'Current research reference: Maman',
      'Type: Artist reference',
      'Portfolio theme: Care',
      'Summary: Spider',
      'Detail: Spider',
      `Theme connection: ${detail.whyText}`,
      `Student action: ${detail.howText}`,
      'Existing image/source leads:',
      'R1 | C1 | https://s/1',
      'R2',
      'R3',
    ]);
  });

  it('asks for related works and resources in the language shown', () => {
    const zh = buildNodeDetail('zh', node, 'Care');
    const works = relatedWorksPrompt(zh, node, 'Care', true);
    // Only the start, the lead block and the end are compared, so the wording between them can
    // change without touching this case.
    expect(works.startsWith('当前研究对象：Maman\n类型：艺术家参考\n作品集主题：Care\n')).toBe(
      true,
    );
    expect(works).toContain('已有图片/来源线索：\nR1 | C1 | https://s/1');
    expect(
      works.endsWith('为什么和「Maman」相关、学生如何转化到自己的创作、可搜索的英文关键词。'),
    ).toBe(true);
    const en = buildNodeDetail('en', node, 'Care');
    expect(relatedWorksPrompt(en, node, 'Care', false)).toContain(
      'why it connects to "Maman", how',
    );
    expect(moreResourcesPrompt(en, node, 'Care', false)).toMatch(
      /\n\nOrganize more resources around this specific reference, not only the theme\./,
    );
  });
});

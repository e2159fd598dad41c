import type { ArtistStudyRecord, MindMapNode } from '../../../domain';

/** The selected mind-map nodes of a project, in list order, by their kind. */
export interface ResearchContext {
  readonly artists: readonly MindMapNode[];
  readonly concepts: readonly MindMapNode[];
  readonly techniques: readonly MindMapNode[];
  readonly artworks: readonly MindMapNode[];
}

export function researchContextOf(nodes: readonly MindMapNode[]): ResearchContext {
  const selected = nodes.filter((node) => node.selected);
  const ofType = (type: string) => selected.filter((node) => node.nodeType === type);
  return {
    artists: ofType('artist'),
    concepts: ofType('concept'),
    techniques: ofType('technique'),
    artworks: ofType('artwork'),
  };
}

export function isContextEmpty(context: ResearchContext): boolean {
  return (
    context.artists.length === 0 &&
    context.concepts.length === 0 &&
    context.techniques.length === 0 &&
    context.artworks.length === 0
  );
}

/**
 * The parts of the research bridge: the titles of the first two artists, concepts and
 * techniques; null unless all three kinds are there.
 */
export function researchBridgeOf(
  context: ResearchContext,
): { artists: string; concepts: string; techniques: string } | null {
  const firstTwo = (nodes: readonly MindMapNode[]) =>
    nodes
      .slice(0, 2)
      .map((node) => node.title)
      .join(', ');
  const artists = firstTwo(context.artists);
  const concepts = firstTwo(context.concepts);
  const techniques = firstTwo(context.techniques);
  return artists && concepts && techniques ? { artists, concepts, techniques } : null;
}

/** The artist names of the saved studies, trimmed and lower-cased. */
export function coveredArtistNames(studies: readonly ArtistStudyRecord[]): ReadonlySet<string> {
  return new Set(studies.map((study) => study.artistName.trim().toLowerCase()));
}

/** A node is covered by a study of its title; the title itself is only lower-cased. */
export function isArtistCovered(node: MindMapNode, covered: ReadonlySet<string>): boolean {
  return covered.has(node.title.toLowerCase());
}

export interface ArtistStudyFields {
  readonly artistName: string;
  readonly artworkTitle: string;
  readonly visualElements: string;
  readonly artistStatement: string;
}

export const emptyArtistStudyFields: ArtistStudyFields = Object.freeze({
  artistName: '',
  artworkTitle: '',
  visualElements: '',
  artistStatement: '',
});

/** A study needs an artist name and its visual elements. */
export function isArtistStudyValid(fields: ArtistStudyFields): boolean {
  return fields.artistName.trim() !== '' && fields.visualElements.trim() !== '';
}

/** The fields after tapping an artist chip: its name, and its description as a first statement. */
export function fieldsWithArtistNode(
  fields: ArtistStudyFields,
  node: MindMapNode,
): ArtistStudyFields {
  return {
    ...fields,
    artistName: node.title,
    artistStatement:
      fields.artistStatement.trim() === '' ? node.description : fields.artistStatement,
  };
}

/** Analysis can run with a title, an artist or an image. */
export function canRunAnalysis(fields: ArtistStudyFields, hasImage: boolean): boolean {
  return hasImage || fields.artistName.trim() !== '' || fields.artworkTitle.trim() !== '';
}

/** The reason a failed analysis gives, without the first "Exception: ". */
export function analysisFailureReason(text: string): string {
  return text.replace('Exception: ', '');
}

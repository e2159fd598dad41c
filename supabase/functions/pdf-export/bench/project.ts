import jpeg from 'jpeg-js';

/** The project of the memory bench: 200 phone photos, each with its stored preview. */
export const PHOTO_COUNT = 200;

export const keyOf = (index: number) => index.toString(16).padStart(64, '0');

export function evidenceOf(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: `e${index}`,
    stage: ['brainstorming', 'artist_study', 'previs', 'physical_execution'][index % 4],
    title: `Sketchbook page ${index + 1}`,
    body: 'Notes on the materials tried and what changed.',
    evidence_type: 'manual_note',
  }));
}

export function documentOf(count: number) {
  return {
    projects: [{ id: 'p1', title: 'Night Garden', brief: '', examBoard: 'AQA', theme: 'Night' }],
    evidence: Array.from({ length: count }, (_, index) => ({
      id: `e${index}`,
      projectId: 'p1',
      attachmentUrl: `ovisto-file:${keyOf(index)}.jpg?name=page-${index + 1}.jpg`,
    })),
    iterations: [],
    aiJobs: [],
    profile: { studentName: 'Mei Chen', candidateNumber: '4821' },
  };
}

/**
 * A JPEG like a prepared phone photo: 2048 × 1536 and about a megabyte (fine noise over a
 * gradient compresses about as badly as a photographed sketchbook page).
 */
export function phonePhoto(width = 2048, height = 1536, quality = 85): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let at = 0; at < data.length; at += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = (seed >> 16) & 0x3f;
    const pixel = at / 4;
    data[at] = ((pixel % width) / width) * 180 + noise;
    data[at + 1] = (Math.floor(pixel / width) / height) * 160 + noise;
    data[at + 2] = 90 + noise;
    data[at + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ width, height, data }, quality).data);
}

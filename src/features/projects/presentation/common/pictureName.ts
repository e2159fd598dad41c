const endings: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * The file name a picture is shown and saved under: the record's file name when it has one, else
 * its title with the ending of its type (or of its address).
 */
export function pictureName(title: string, src: string, fileName?: string | null): string {
  if (fileName?.trim()) return fileName.trim();
  const base =
    title
      .trim()
      .replace(/[\\/:*?"<>|]+/g, ' ')
      .trim() || 'picture';
  const type = /^data:([^;,]+)/.exec(src)?.[1]?.toLowerCase();
  const ending =
    (type && endings[type]) ??
    /\.(jpe?g|png|webp|gif)(?:[?#]|$)/i.exec(src)?.[1]?.toLowerCase() ??
    'jpg';
  return base.toLowerCase().endsWith(`.${ending}`) ? base : `${base}.${ending}`;
}

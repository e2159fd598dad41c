import { catalogHook, type CatalogShape } from '../../../l10n';

/** Texts of files kept outside the document, wherever a screen shows one. */
export const en = {
  loading: 'Loading file…',
  uploadingElsewhere: 'Still uploading from another device',
  uploadingElsewhereHint: 'It appears here once that device is online.',
  offline: 'Not on this device yet',
  offlineHint: 'It loads when this device is online.',
  notAvailable: 'File not available',
  file: 'File',
  pdfDocument: 'PDF document',
  picture: 'Picture',
  open: 'Open',
  openFile: 'Open {{name}}',
  opening: 'Opening…',
  cannotOpen: 'This file could not be opened.',
  keptFile: 'Attached file: {{name}}. A link typed here replaces it.',
};

export const zh: CatalogShape<typeof en> = {
  loading: '正在加载文件…',
  uploadingElsewhere: '仍在从另一台设备上传',
  uploadingElsewhereHint: '那台设备联网后，这里就会显示。',
  offline: '文件还不在这台设备上',
  offlineHint: '这台设备联网后会自动加载。',
  notAvailable: '文件不可用',
  file: '文件',
  pdfDocument: 'PDF 文档',
  picture: '图片',
  open: '打开',
  openFile: '打开 {{name}}',
  opening: '正在打开…',
  cannotOpen: '无法打开这个文件。',
  keptFile: '已附文件：{{name}}。在这里输入链接会替换它。',
};

/** The texts of this catalog; importing it registers the catalog with the language controller. */
export const useFilesTranslation = catalogHook('files', { en, zh });

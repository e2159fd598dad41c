/*
 * Makes i18next's types check text keys against the English resources.
 */
import 'i18next';
import type { EnglishResources } from './resources';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'app';
    resources: EnglishResources;
    returnNull: false;
  }
}

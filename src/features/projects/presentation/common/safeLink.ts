import { openableUrl } from '../../../../platform/linkOpener';

/**
 * Addresses typed by students are shown, copied or opened only in a safe form. A link is
 * opened only for http, https and mailto; everything else (javascript:, data:, file:, …) stays
 * plain text. An inline image is only ever loaded from an http(s) address or decoded from
 * image data.
 */

/** The normalised address when the text is an http, https or mailto link; otherwise null. */
export function safeLinkHref(text: string): string | null {
  return openableUrl(text)?.href ?? null;
}

/** The normalised address when the text is an absolute http or https address; otherwise null. */
export function safeImageAddress(text: string): string | null {
  const url = openableUrl(text);
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : null;
}

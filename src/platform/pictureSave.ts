/**
 * Saves a picture the app shows onto the device (the browser's downloads) under its name, from
 * any displayable address (embedded data, a blob, or the app's own origin).
 */
export function savePicture(src: string, name: string): boolean {
  try {
    const link = document.createElement('a');
    link.href = src;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } catch {
    return false;
  }
}

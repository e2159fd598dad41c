/** Loads a picture once more, off screen; true when it loads. */
export type ImageProbe = (url: string) => Promise<boolean>;

export const browserImageProbe: ImageProbe = (url) =>
  new Promise((resolve) => {
    if (typeof Image === 'undefined') {
      resolve(true);
      return;
    }
    const image = new Image();
    image.referrerPolicy = 'no-referrer';
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });

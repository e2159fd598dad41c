import { encode } from 'fast-png';
import { compactPicture } from './pictures.ts';

// Only pictures a provider sends as PNG (or too large) are rewritten; WebP and JPEG pass as they are.
const png = (width: number, height: number) =>
  encode({
    width,
    height,
    channels: 3,
    data: Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 31) % 256),
  });
const square = png(1024, 1024);
const wide = png(2048, 1024);

Deno.bench('compact picture: 1024 × 1024 PNG to JPEG', () => {
  compactPicture(square);
});
Deno.bench('compact picture: 2048 × 1024 PNG scaled to 1536 and JPEG', () => {
  compactPicture(wide);
});

// Peak memory of one pdf-export call for a 200-photo project (budget: under 200 MB; the hosted
// limit is 256 MB a call). The export runs in a process of its own, whose peak resident memory
// the kernel reports; the fake Storage and database it talks to run here, outside the count.
import { documentOf, phonePhoto, PHOTO_COUNT } from './bench/project.ts';

const BUDGET_MB = 200;
const photo = phonePhoto();
const preview = phonePhoto(480, 360, 80);

function serveBackend() {
  let uploaded = 0;
  const server = Deno.serve(
    { hostname: '127.0.0.1', port: 0, onListen: () => {} },
    async (request) => {
      const path = new URL(request.url).pathname;
      if (path === '/rest/v1/workspace_snapshots') {
        return Response.json({
          payload: documentOf(PHOTO_COUNT),
          updated_at: new Date().toISOString(),
        });
      }
      if (path === '/rest/v1/ai_job_log') return Response.json([]);
      if (path.startsWith('/storage/v1/object/portfolio-files/')) {
        // Every photo its own bytes: a copy with its number in the comment segment.
        const copy = photo.slice();
        const index = Number.parseInt(path.split('/').at(-1)!.slice(0, 64), 16);
        new DataView(copy.buffer).setUint16(copy.length - 4, index);
        const body = (path.endsWith('.preview.jpg') ? preview : copy) as Uint8Array<ArrayBuffer>;
        return new Response(body, {
          headers: { 'Content-Type': 'image/jpeg' },
        });
      }
      if (path.startsWith('/storage/v1/object/portfolio-reports/')) {
        // Counted as it streams in, never held.
        for await (const chunk of request.body!) uploaded += chunk.length;
        return Response.json({ Key: path });
      }
      return Response.json({ message: 'unknown' }, { status: 404 });
    },
  );
  const port = (server.addr as Deno.NetAddr).port;
  return { url: `http://127.0.0.1:${port}`, server, uploaded: () => uploaded };
}

Deno.bench(
  { name: `pdf-export peak memory: ${PHOTO_COUNT}-photo project`, n: 1, warmup: 0 },
  async () => {
    const backend = serveBackend();
    try {
      const probe = new URL('./bench/memoryProbe.ts', import.meta.url);
      const config = new URL('../deno.json', import.meta.url);
      const output = await new Deno.Command(Deno.execPath(), {
        args: [
          'run',
          '--quiet',
          `--config=${config.pathname}`,
          // Reading its own /proc/self/status needs every permission; it talks to loopback only.
          '--allow-all',
          probe.pathname,
          backend.url,
        ],
        stdout: 'piped',
        stderr: 'inherit',
      }).output();
      const result = JSON.parse(new TextDecoder().decode(output.stdout));
      const peakMb = result.peakKb / 1024;
      console.log(
        `pdf-export, ${PHOTO_COUNT} photos of ${(photo.length / 1e6).toFixed(2)} MB: status ${result.status}, ` +
          `report ${(backend.uploaded() / 1e6).toFixed(1)} MB, peak RSS ${peakMb.toFixed(0)} MB ` +
          `(at start ${(result.startKb / 1024).toFixed(0)} MB; budget ${BUDGET_MB} MB)`,
      );
      if (result.status !== 200)
        throw new Error(`the export failed: ${JSON.stringify(result.answer)}`);
      if (peakMb >= BUDGET_MB)
        throw new Error(`peak memory ${peakMb.toFixed(0)} MB is over budget`);
    } finally {
      await backend.server.shutdown();
    }
  },
);

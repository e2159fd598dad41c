// FOR TESTS AND LOCAL RUNNING ONLY: a stand-in of an OpenAI-compatible AI provider and of the
// open-access picture collections, on 127.0.0.1, so that the functions run without any outside
// service. Its answers are fixed texts shaped as each function asks; nothing is generated.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { supabaseDir } from './database.ts';

/** A 1 × 1 PNG: what the fake provider draws and the fake image proxy serves. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

type Json = Record<string, unknown>;

/** What the fake model answers, chosen by what the function asked for. */
export function modelReply(body: Json): string {
  const messages = body.messages as { role: string; content: unknown }[];
  const user = messages.filter((m) => m.role === 'user').at(-1)?.content;
  const text = typeof user === 'string' ? user : JSON.stringify(user);
  const lead = (node_type: string, title: string, terms: string[]) => ({
    node_type,
    title,
    description: `${title}: a lead for the theme.`,
    detail_text: 'Checkable facts.',
    theme_connection: 'It connects to tides and memory.',
    making_direction: 'Try a small study.',
    search_terms: terms,
  });
  if (text.includes('Give exactly four fresh research directions')) {
    return JSON.stringify({
      nodes: [
        lead('artist', 'James McNeill Whistler', ['Nocturne in Blue']),
        lead('concept', 'Tidal memory', ['Harbour at Dusk']),
        lead('technique', 'Glazing in thin layers', ['garden study']),
        lead('artwork', 'Nocturne in Blue', ['Nocturne in Blue']),
      ],
    });
  }
  const searched = /The student searches for the (\w+): (.+)/.exec(text);
  if (searched) return JSON.stringify({ node: lead(searched[1], searched[2].trim(), ['garden']) });
  if (text.includes('Propose 1 to 5 short search terms')) {
    return JSON.stringify({ search_terms: ['harbour'] });
  }
  if (text.includes('Identify the artwork')) {
    return JSON.stringify({
      identified_title: 'Nocturne in Blue',
      identified_artist: 'James McNeill Whistler',
      confidence: 'high',
      period: '1872',
      medium: 'Oil on canvas',
      visual_summary: 'A blue harbour at night.',
      formal_analysis: 'Thin tonal layers over a dark ground.',
      context_meaning: 'Painting as music: mood over description.',
      portfolio_use: 'Test thin glazes over a dark ground.',
      search_terms: ['Whistler nocturne'],
      source_note: '',
      identification_note: 'Recognised from the title and the artist.',
    });
  }
  return 'Which part of the tide do you want to record first? Compare two of your own sketches.';
}

/** The collection records of the function tests, answered at /artic, /cleveland and /commons. */
export const collections = JSON.parse(
  readFileSync(join(supabaseDir, 'functions/_shared/testing/collections.json'), 'utf8'),
) as Record<'artic' | 'cleveland' | 'commons', unknown>;

/** Rough token counts of a chat call, as a provider reports them (about 4 characters a token). */
function usage(body: Json, reply: string): Json {
  const prompt = Math.ceil(JSON.stringify(body.messages ?? '').length / 4);
  const completion = Math.ceil(reply.length / 4);
  return {
    prompt_tokens: prompt,
    completion_tokens: completion,
    total_tokens: prompt + completion,
  };
}

function readJson(request: IncomingMessage): Promise<Json> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      try {
        done(JSON.parse(Buffer.concat(chunks).toString() || '{}') as Json);
      } catch {
        done({});
      }
    });
  });
}

const send = (response: ServerResponse, body: unknown, status = 200) =>
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

export interface FakeOutsideServices {
  /** the provider's base address, for AI_BASE_URL (ends in /v1) */
  readonly aiBaseUrl: string;
  /** the collections' addresses, for ARTIC_API_URL, CLEVELAND_API_URL and COMMONS_API_URL */
  readonly pictureUrls: { artic: string; cleveland: string; commons: string };
  close(): Promise<void>;
}

/** The fake provider (chat completions, image generations and edits) and picture collections. */
export async function startFakeOutsideServices(): Promise<FakeOutsideServices> {
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/v1/chat/completions') {
      void readJson(request).then((body) => {
        const reply = modelReply(body);
        send(response, { choices: [{ message: { content: reply } }], usage: usage(body, reply) });
      });
      return;
    }
    if (path === '/v1/images/generations' || path === '/v1/images/edits') {
      void readJson(request).then((body) => {
        const count = Number(body.n ?? 1) || 1;
        send(response, {
          data: Array.from({ length: count }, () => ({
            b64_json: TINY_PNG.toString('base64'),
            revised_prompt: 'A small study, drawn by the local fake provider',
          })),
        });
      });
      return;
    }
    const source = path.split('/')[1] as keyof typeof collections;
    if (source in collections) {
      request.resume();
      send(response, collections[source]);
      return;
    }
    request.resume();
    send(response, { error: 'unknown' }, 404);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    aiBaseUrl: `${url}/v1`,
    pictureUrls: {
      artic: `${url}/artic`,
      cleveland: `${url}/cleveland`,
      commons: `${url}/commons/w/api.php`,
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

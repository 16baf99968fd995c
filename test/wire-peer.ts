import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { listen } from './server.ts';
import type { WireCase, WireReply, WireResult } from './wire.ts';

// A page calls the peers from another origin, so they answer as a service open to it would:
// preflights allowed (and not counted), every answer readable.
const open = { 'Access-Control-Allow-Origin': '*' };

function allowPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    ...open,
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
  });
  res.end();
}

function bytesOf(body: WireReply['body']): Buffer {
  if (body === undefined) return Buffer.alloc(0);
  if (typeof body === 'string') return Buffer.from(body);
  if ('bytes' in body) return Buffer.from(body.bytes);
  return Buffer.from(body.fill.repeat(body.times));
}

function play(reply: WireReply, res: ServerResponse, elsewhere: string): void {
  if (reply.silent) return;
  const headers: Record<string, string | number> = { ...open };
  if (reply.type !== undefined) headers['Content-Type'] = reply.type;
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    headers[name] = value.replace('{elsewhere}', elsewhere);
  }
  let body = bytesOf(reply.body);
  if (reply.gzip) {
    body = gzipSync(body);
    headers['Content-Encoding'] = 'gzip';
  }
  if (reply.length) headers['Content-Length'] = body.length;
  res.writeHead(reply.status ?? 200, headers);
  if (!reply.pieces) {
    res.end(body);
    return;
  }
  res.flushHeaders();
  const pieces = reply.pieces;
  const next = (i: number): void => {
    if (res.destroyed) return;
    if (i === pieces.length) {
      if (reply.end !== false) res.end();
      return;
    }
    res.write(pieces[i]);
    if (reply.pauseMs) setTimeout(() => next(i + 1), reply.pauseMs);
    else next(i + 1);
  };
  next(0);
}

/** Starts a peer that answers with `answer` and counts what is not a preflight. */
async function peer(answer: (req: IncomingMessage, res: ServerResponse) => void) {
  let requests = 0;
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') return allowPreflight(req, res);
    requests++;
    req.resume();
    req.on('end', () => answer(req, res));
  });
  const { url, close } = await listen(server);
  return { url, close, requests: () => requests };
}

/**
 * Plays a case: its peer and the origin its redirects point to, for as long as `run` calls the
 * first one. The other origin answers tokens, so a redirect followed would show.
 */
export async function playWireCase(
  wireCase: WireCase,
  run: (url: string) => Promise<Omit<WireResult, 'elsewhere'>>,
): Promise<WireResult> {
  const elsewhere = await peer((_, res) => {
    res.writeHead(200, { ...open, 'Content-Type': 'application/json' });
    res.end('{"accessToken":"theirs","refreshToken":"theirs"}');
  });
  const service = await peer((req, res) => {
    const reply = wireCase.replies.find(({ path }) => path === undefined || path === req.url);
    play(reply ?? { status: 404 }, res, elsewhere.url);
  });
  try {
    return { ...(await run(service.url)), elsewhere: elsewhere.requests() };
  } finally {
    await Promise.all([service.close(), elsewhere.close()]);
  }
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Raw, RawBody } from './rules.ts';

/** What an endpoint answers: a status and, unless empty, a JSON body. */
export interface Answer {
  status: number;
  body?: unknown;
}

export const jsonType = 'application/json; charset=utf-8';

// Lets the standalone server serve an app opened from another origin.
export const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
  // the app reads the server's time from it
  'access-control-expose-headers': 'date',
};

export const ok: Answer = { status: 200, body: { ok: true } };

export function apiError(status: number, code: string, message: string): Answer {
  return { status, body: { error: { code, message } } };
}

export function send(res: ServerResponse, { status, body }: Answer): void {
  if (body === undefined) {
    res.writeHead(status, corsHeaders).end();
    return;
  }
  const text = JSON.stringify(body);
  res
    .writeHead(status, {
      ...corsHeaders,
      'content-type': jsonType,
      'content-length': Buffer.byteLength(text),
    })
    .end(text);
}

const rawBodies: Record<RawBody, { type: string; text: string }> = {
  html: {
    type: 'text/html; charset=utf-8',
    text: '<!doctype html><html><body><h1>Wi-Fi login</h1></body></html>',
  },
  cut: { type: jsonType, text: '{"ok": true, "orders": [{"id": 1, "sta' },
  empty: { type: jsonType, text: '' },
};

/** Answers with a body that is not the API's JSON. */
export function sendRaw(res: ServerResponse, { body, status }: Raw): void {
  const { type, text } = rawBodies[body];
  res
    .writeHead(status, { ...corsHeaders, 'content-type': type, 'content-length': Buffer.byteLength(text) })
    .end(text);
}

/** The parsed JSON body, or null when there is none or it is not JSON. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A field of a JSON object body; undefined when the body is not an object. */
export function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

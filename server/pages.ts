// Plain web pages at the talks' and clinics' web addresses (TALKS_URL, CLINIC_URL), so that a link
// from a talk body opens a real page in the app's link page. No scripts: just a title, a paragraph
// and links to other local pages.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { HOUSE_BOARD_NAME, type ServerState } from './state';
import type { Talk } from './types';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The pages may be framed (the link page shows them), but nothing in them may run. */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'";

function page(title: string, body: string): string {
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)} · Zendrovia</title>` +
    '<style>body{font-family:sans-serif;margin:16px;color:#222;line-height:1.5}h1{font-size:20px}a{color:#c2185b}</style>' +
    `</head><body>${body}</body></html>`
  );
}

function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', PAGE_POLICY)
    .send(page(title, body));
}

function notFound(reply: FastifyReply, what: string): FastifyReply {
  return sendPage(reply, 404, 'Not found', `<h1>Not found</h1><p>There is no ${escapeHtml(what)} here.</p>`);
}

const link = (href: string, text: string) => `<a href="${escapeHtml(href)}">${escapeHtml(text)}</a>`;
const newestFirst = (a: Talk, b: Talk) => b.key - a.key;

export function registerPages(app: FastifyInstance, state: ServerState): void {
  app.get<{ Params: { key: string } }>('/talks/:key', async (request, reply) => {
    const { key } = request.params;
    const talk = /^\d{1,12}$/.test(key) ? state.talk(Number(key)) : undefined;
    if (!talk) return notFound(reply, 'such talk');
    const clinic = state.clinic(talk.board);
    // Every talk page leads on: to its clinic, and to the next older talk (the newest after the oldest).
    const sorted = [...state.talks].sort(newestFirst);
    const older = sorted.find((t) => t.key < talk.key) ?? sorted.find((t) => t.key !== talk.key);
    const links = [
      clinic ? link(`/clinic/${clinic.hospitalId}`, `More about ${clinic.name}`) : '',
      older ? link(`/talks/${older.key}`, `Older talk: ${older.title}`) : '',
    ].filter((l) => l !== '');
    const by = `${talk.writer || 'Anonymous'} · ${clinic ? clinic.name : HOUSE_BOARD_NAME} · ${talk.regDate}`;
    return sendPage(
      reply,
      200,
      talk.title,
      `<h1>${escapeHtml(talk.title)}</h1><p>${escapeHtml(talk.descStr)}</p><p>${escapeHtml(by)}</p>` +
        links.map((l) => `<p>${l}</p>`).join(''),
    );
  });

  app.get<{ Params: { id: string } }>('/clinic/:id', async (request, reply) => {
    const clinic = state.clinic(request.params.id);
    if (!clinic) return notFound(reply, 'such clinic');
    const own = state.talks.filter((t) => t.board === clinic.hospitalId).sort(newestFirst).slice(0, 3);
    // A clinic without talks still leads somewhere: to the newest talk of all.
    const shown = own.length > 0 ? own : [...state.talks].sort(newestFirst).slice(0, 1);
    return sendPage(
      reply,
      200,
      clinic.name,
      `<h1>${escapeHtml(clinic.name)}</h1><p>${escapeHtml(clinic.detail.descShort)}</p>` +
        `<p>${escapeHtml(clinic.detail.addressLong)}</p>` +
        `<ul>${shown.map((t) => `<li>${link(`/talks/${t.key}`, t.title)}</li>`).join('')}</ul>`,
    );
  });
}

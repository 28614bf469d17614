// Helpers for the server tests: requests written the way the app writes them.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { encodeFieldText } from './wire';

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export type FieldList = [string, string | undefined][];

/** The app's reading of a server text: "+" is a space, then percent-decoding. */
export function decodeServerText(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, '%20'));
}

/** A typed text as the app puts it into a form field before the form encoding. */
export function typed(text: string): string {
  return encodeURIComponent(text);
}

export function queryUrl(path: string, fields: FieldList): string {
  const q = encodeFieldText(fields);
  return q === '' ? path : `${path}?${q}`;
}

export function getApi(app: FastifyInstance, path: string, fields: FieldList): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url: queryUrl(path, fields) });
}

export function sendForm(
  app: FastifyInstance,
  path: string,
  fields: FieldList,
  method: 'POST' | 'PUT' = 'POST',
): Promise<LightMyRequestResponse> {
  return app.inject({ method, url: path, headers: { 'content-type': FORM_TYPE }, payload: encodeFieldText(fields, false) });
}

/** A multipart body: text parts first, then one file part. */
export function multipartBody(
  texts: [string, string][],
  file: { name: string; fileName: string; type: string; bytes: Buffer } | null,
): { body: Buffer; contentType: string } {
  const boundary = '----zendrovia-test-boundary-7f3a';
  const chunks: Buffer[] = [];
  for (const [name, value] of texts) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; filename="${file.fileName}"\r\ncontent-type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export type AnyJson = any;

export function json(res: LightMyRequestResponse): AnyJson {
  return JSON.parse(res.body);
}

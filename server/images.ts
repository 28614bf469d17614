// Image files of the main server: flags, clinic logos, the seed's pictures and uploaded photos.
// Every picture is drawn here; all of them are PNG bytes, also under a ".jpg" name.
import type { FastifyInstance } from 'fastify';

import { requestPath } from './control';
import { COUNTRY_CODE_SET } from './countries';
import { flagPng, logoPng, picturePng } from './png';
import { HOUSE_BOARD, type ServerState } from './state';

const CACHE_LIMIT = 2000;

/** The MIME type of uploaded bytes, from their first bytes; null when they are no known image. */
export function sniffImageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 6 && (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a')) {
    return 'image/gif';
  }
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

export function registerImages(app: FastifyInstance, state: ServerState): void {
  const cache = new Map<string, Buffer>();
  const drawn = (path: string, draw: () => Buffer): Buffer => {
    let png = cache.get(path);
    if (!png) {
      png = draw();
      if (cache.size >= CACHE_LIMIT) cache.clear();
      cache.set(path, png);
    }
    return png;
  };

  /** PNG bytes for a path, or undefined when no such image exists. */
  const pngFor = (path: string): Buffer | undefined => {
    const flag = /^\/img\/flags\/48\/([a-z]{2})\.png$/.exec(path);
    if (flag) return COUNTRY_CODE_SET.has(flag[1]!.toUpperCase()) ? drawn(path, () => flagPng(flag[1]!)) : undefined;
    const logo = /^\/img\/en\/banner\/(.+)_logo_s_en\.jpg$/.exec(path);
    if (logo) {
      const id = logo[1]!;
      return id === HOUSE_BOARD || state.clinic(id) ? drawn(path, () => logoPng(id)) : undefined;
    }
    const size = state.pictureSizes().get(path);
    return size ? drawn(path, () => picturePng(path, size.width, size.height)) : undefined;
  };

  app.get('/img/*', async (request, reply) => {
    const path = requestPath(request.url);
    const upload = /^\/img\/upload\/([A-Za-z0-9_-]+)\.jpg$/.exec(path);
    if (upload) {
      const stored = state.uploads.get(upload[1]!);
      if (stored) {
        return reply
          .header('content-type', sniffImageType(stored.bytes) ?? 'application/octet-stream')
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'public, max-age=3600')
          .send(stored.bytes);
      }
    } else {
      const png = pngFor(path);
      if (png) {
        return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(png);
      }
    }
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
  });
}

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { TokenCheck } from './auth.ts';
import { asksForVideo, CATALOGUE_QUERIES, type CataloguePath, type CatalogueReplies } from './catalogueReplies.ts';
import { CROSS_ORIGIN_HEADERS, JSON_CONTENT_TYPE } from './replies.ts';
import type { LogLine } from './requestLog.ts';

export interface CatalogueFastPathOptions {
  tokens: TokenCheck;
  replies: CatalogueReplies;
  log: LogLine;
}

/**
 * The apps ask for the catalogues at every start. A catalogue request whose token was found valid
 * before is answered here, straight on Node's request and response, with the same reply and log
 * line the Hono app gives it; building the fetch Request and Response for it costs more than the
 * rest of the work. Returns false, having done nothing, for every other request (another method
 * or path, a token not yet checked or refused), which the Hono app then serves in full.
 */
export function catalogueFastPath({ tokens, replies, log }: CatalogueFastPathOptions) {
  return (request: IncomingMessage, response: ServerResponse): boolean => {
    if (request.method !== 'GET') return false;
    const started = performance.now();
    const url = request.url ?? '';
    const queryStart = url.indexOf('?');
    const path = queryStart < 0 ? url : url.slice(0, queryStart);
    if (!Object.hasOwn(CATALOGUE_QUERIES, path)) return false;
    if (!tokens.remembered(request.headers.authorization)) return false;
    const parameter = CATALOGUE_QUERIES[path as CataloguePath];
    const query = new URLSearchParams(queryStart < 0 ? '' : url.slice(queryStart + 1));
    const body = asksForVideo(query.get(parameter)) ? replies(path as CataloguePath) : '[]';
    response.writeHead(200, {
      'Content-Type': JSON_CONTENT_TYPE,
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
      ...CROSS_ORIGIN_HEADERS,
    });
    response.end(body);
    log(`GET ${path} 200 ${Math.round(performance.now() - started)}ms`);
    return true;
  };
}

import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, Params, PRIMARY_OUTLET, UrlSegment, UrlSegmentGroup, UrlTree } from '@angular/router';

import { setOwnField } from '../catalogue/video-record';

/**
 * The router's address reader, made to read every address it is given.
 *
 * Angular's own reader gives up on the whole address when one piece of it
 * cannot be decoded (and the router then falls back to `/`, which leaves a
 * signed-in user on the sign-in screen), and it drops a parameter named
 * `__proto__`. This one reads the query itself: each parameter is an own
 * field whatever its name, and a pair whose name or value cannot be decoded
 * is left out alone. A path it cannot read becomes one segment that matches
 * no route, so the route table's catch-all decides where it goes. Writing
 * addresses is Angular's own, so every well-formed address reads back as
 * before.
 */
@Injectable()
export class LenientUrlSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    const hashMark = url.indexOf('#');
    const beforeFragment = hashMark < 0 ? url : url.slice(0, hashMark);
    const queryMark = beforeFragment.indexOf('?');
    const path = queryMark < 0 ? beforeFragment : beforeFragment.slice(0, queryMark);
    const query = queryMark < 0 ? '' : beforeFragment.slice(queryMark + 1);
    const fragment = hashMark < 0 ? null : decodeOrUndefined(url.slice(hashMark + 1), decodeURIComponent) ?? null;
    return new UrlTree(this.parseRoot(path), parseQuery(query), fragment);
  }

  private parseRoot(path: string): UrlSegmentGroup {
    try {
      return super.parse(path).root;
    } catch {
      const unreadable = path.replace(/^\/+/, '');
      return new UrlSegmentGroup([], { [PRIMARY_OUTLET]: new UrlSegmentGroup([new UrlSegment(unreadable, {})], {}) });
    }
  }
}

/** name=value pairs joined by "&", "+" standing for a space; a repeated name gives a list. */
export function parseQuery(query: string): Params {
  const params: Params = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeOrUndefined(eq < 0 ? pair : pair.slice(0, eq), decodeQueryComponent);
    const value = decodeOrUndefined(eq < 0 ? '' : pair.slice(eq + 1), decodeQueryComponent);
    if (name === undefined || name === '' || value === undefined) continue;
    const earlier: unknown = Object.hasOwn(params, name) ? params[name] : undefined;
    if (earlier === undefined) setOwnField(params, name, value);
    else if (Array.isArray(earlier)) earlier.push(value);
    else setOwnField(params, name, [earlier, value]);
  }
  return params;
}

function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, '%20'));
}

function decodeOrUndefined(text: string, decode: (text: string) => string): string | undefined {
  try {
    return decode(text);
  } catch {
    return undefined;
  }
}

// The built app carries its Content-Security-Policy in a meta tag (build/content_policy.ts); the server
// sends the same policy as a header on the HTML it serves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

const ENTITIES: Record<string, string> = {
  '&#39;': "'",
  '&quot;': '"',
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

/** The policy of a page's meta tag, or null when it has none. */
export function pagePolicy(html: string): string | null {
  const match = META.exec(html);
  return match ? match[1].replace(/&(?:#39|quot|lt|gt|amp);/g, (entity) => ENTITIES[entity]) : null;
}

/**
 * The header for the HTML of a build: its meta policy, plus what only a header can say (no page may frame
 * the app). Null for a build without a policy.
 */
export function builtPolicyHeader(staticDir: string): string | null {
  let html: string;
  try {
    html = readFileSync(join(staticDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  const policy = pagePolicy(html);
  return policy === null ? null : `${policy}; frame-ancestors 'none'`;
}

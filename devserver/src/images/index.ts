/*
 * Draws placeholder pictures as SVG on request, with no image files and no stored state. Other
 * code builds an address with imagePath; the route checks the group and file name, takes the label
 * from the query and hands all three to renderSvg. Colours and shapes come from SHA-1 bytes of the
 * names, so the same address always gives the same picture.
 */
import { createHash } from 'node:crypto';
import type { FeatureModule } from '../context';
import { escapeHtml } from '../util';

/** Path of a generated picture on this server: /images/<group>/<key>.svg?t=<label>. */
export function imagePath(group: string, key: string, label: string): string {
  // Only the label is encoded. Group and key go in as they are, so they must fit the route's
  // patterns of lowercase letters and hyphens, plus digits for the key, or the picture answers
  // 404.
  return `/images/${group}/${key}.svg?t=${encodeURIComponent(label)}`;
}

/**
 * Width and height by group; a group not listed here is drawn at 600 by 600.
 */
const SHAPES: Record<string, [number, number]> = {
  game: [600, 800],
  gallery: [1200, 675],
  package: [480, 480],
  sale: [900, 360],
  giftcard: [640, 400],
  avatar: [256, 256],
};

/**
 * Two hash bytes choose the colours: the first sets the hue, the second moves the darker end of
 * the gradient 40 to 119 degrees on, and the accent lies opposite the first. Bytes 100 and 90 give
 * hues 141, 191 and 321.
 */
function palette(seed: string): [string, string, string] {
  const h = createHash('sha1').update(seed).digest();
  const hue = h[0]! * 1.41;
  const hue2 = (hue + 40 + (h[1]! % 80)) % 360;
  return [
    `hsl(${hue.toFixed(0)} 70% 45%)`,
    `hsl(${hue2.toFixed(0)} 75% 22%)`,
    `hsl(${((hue + 180) % 360).toFixed(0)} 90% 70%)`,
  ];
}

/** A picture drawn from its name alone, so the catalogue has pictures without the internet. */
export function renderSvg(group: string, key: string, label: string): string {
  const [w, h] = SHAPES[group] ?? [600, 600];
  const [c1, c2, accent] = palette(`${group}/${key}`);
  // Cut before escaping, so that an entity such as &amp; is never split in the middle.
  const text = escapeHtml(label.slice(0, 40));
  // Longer labels get smaller type, within bounds. A 12-letter label on a 600 by 800 picture
  // divides 600 by 9 and gives 67; from 16 letters on the divisor stays at 12.
  const size = Math.round(
    Math.min(w, h) / (group === 'avatar' ? 2.6 : Math.max(6, Math.min(12, label.length * 0.75))),
  );
  // Hashed from the key alone, unlike the colours, so one key keeps its arrangement across groups.
  const seed = createHash('sha1').update(key).digest();
  // Each shape uses three bytes, 15 in all, which fits the 20 bytes of a SHA-1 digest; more than
  // six shapes would run past its end.
  const shapes = Array.from({ length: 5 }, (_, i) => {
    const x = (seed[i * 3]! / 255) * w;
    const y = (seed[i * 3 + 1]! / 255) * h;
    const r = 20 + (seed[i * 3 + 2]! / 255) * Math.min(w, h) * 0.25;
    return i % 2 === 0
      ? `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}"/>`
      : `<rect x="${(x - r / 2).toFixed(0)}" y="${(y - r / 2).toFixed(0)}" width="${r.toFixed(0)}" height="${r.toFixed(0)}" rx="${(r / 6).toFixed(0)}" transform="rotate(${seed[i]! % 90} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${text}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<g fill="none" stroke="${accent}" stroke-opacity="0.35" stroke-width="${Math.max(3, Math.round(w / 120))}">${shapes}</g>
<text x="50%" y="${group === 'avatar' ? '50%' : '88%'}" dominant-baseline="middle" text-anchor="middle" fill="#ffffff" font-family="Verdana, sans-serif" font-weight="700" font-size="${size}">${text}</text>
</svg>`;
}

export const imagesModule: FeatureModule = {
  name: 'images',
  migrate() {},
  register(app) {
    app.get<{ Params: { group: string; file: string }; Querystring: { t?: string } }>(
      '/images/:group/:file',
      async (req, reply) => {
        const { group, file } = req.params;
        const match = /^([a-z0-9-]{1,80})\.svg$/.exec(file);
        if (!/^[a-z-]{1,20}$/.test(group) || !match) {
          reply.code(404);
          return { message: 'Image not found', errorCode: 'NOT_FOUND' };
        }
        // A repeated t parameter arrives as an array, in which case the key serves as the label.
        const label = typeof req.query.t === 'string' ? req.query.t : match[1]!;
        // A day of caching cannot show a stale label, because the label is part of the address.
        reply
          .header('content-type', 'image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=86400');
        return renderSvg(group, match[1]!, label);
      },
    );
  },
};

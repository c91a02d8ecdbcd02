// Draws the settings tab's bottom picture: soft hills with a few trees and a path, wide and
// low so it can sit under the list at any phone width.
// Run: npx tsx scripts/art/settings/background.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IMAGE_DIR } from '../image_dir';
import { Resvg } from '@resvg/resvg-js';

function tree(x: number, y: number, s: number, leaf: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-5" y="-6" width="10" height="34" rx="4" fill="#9C7B5E"/>
    <circle cx="0" cy="-30" r="26" fill="${leaf}"/>
    <circle cx="-17" cy="-16" r="17" fill="${leaf}"/>
    <circle cx="17" cy="-16" r="17" fill="${leaf}"/>
  </g>`;
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 420" width="1080" height="420">
  <path d="M0 230 C 180 150 360 170 540 220 S 900 160 1080 200 V 420 H 0 Z" fill="#D8E1CF"/>
  <path d="M0 290 C 220 230 420 260 620 300 S 960 250 1080 270 V 420 H 0 Z" fill="#C8D5B9"/>
  <path d="M0 350 C 260 320 520 340 760 370 S 1000 340 1080 350 V 420 H 0 Z" fill="#94C9AB"/>
  <path d="M470 420 C 500 380 560 350 640 330 C 600 360 580 390 590 420 Z" fill="#F5F3E7" opacity="0.9"/>
  ${tree(140, 250, 1.3, '#85A392')}
  ${tree(230, 275, 0.9, '#94C9AB')}
  ${tree(820, 235, 1.2, '#85A392')}
  ${tree(930, 262, 0.85, '#94C9AB')}
  ${tree(360, 318, 0.7, '#85A392')}
  <circle cx="700" cy="342" r="7" fill="#EEBAB2"/>
  <circle cx="716" cy="350" r="5" fill="#F5DDDF"/>
  <circle cx="110" cy="370" r="6" fill="#EEBAB2"/>
  <circle cx="990" cy="360" r="6" fill="#E7CBA9"/>
</svg>`;

const png = new Resvg(svg, { fitTo: { mode: 'width', value: 1080 }, font: { loadSystemFonts: false } }).render().asPng();
writeFileSync(join(IMAGE_DIR, 'etc_background3.png'), png);
console.log('etc_background3.png');

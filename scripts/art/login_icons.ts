// Draws the two sign-in button marks, assets/image/google.svg and facebook.svg: our own drawing
// of a round badge with the provider's initial.
// Run: npx tsx scripts/art/login_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, doc, path } from './svg';

const IMAGE_DIR = fileURLToPath(new URL('../../public/assets/image', import.meta.url));

const letterG = () =>
  doc(
    circle(100, 100, 92, '#ffffff', { stroke: '#dadce0', 'stroke-width': 6 }) +
      path('M146 104H102V86H164Q166 96 166 104Q166 136 144 154Q126 168 100 168Q72 168 52 148Q32 128 32 100Q32 72 52 52Q72 32 100 32Q126 32 146 50L132 64Q118 52 100 52Q80 52 66 66Q52 80 52 100Q52 120 66 134Q80 148 100 148Q118 148 130 138Q142 128 146 112Z', '#4a7bd8', { stroke: 'none' }),
  );

const letterF = () =>
  doc(
    circle(100, 100, 92, '#3b63b8', { stroke: 'none' }) +
      path('M110 180V112H134L138 86H110V70Q110 58 124 58H140V36Q130 34 118 34Q84 34 84 68V86H60V112H84V180Z', '#ffffff', { stroke: 'none' }),
  );

mkdirSync(IMAGE_DIR, { recursive: true });
writeFileSync(join(IMAGE_DIR, 'google.svg'), letterG());
writeFileSync(join(IMAGE_DIR, 'facebook.svg'), letterF());
console.log('login icons: 2 written');

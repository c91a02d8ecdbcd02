// Draws the few single pictures that screens name outside the catalogue's folders: the
// attendance board's person and animal cards and the fortune wheel's pointer tree.
// Run: npx tsx scripts/art/extras.ts
import { drawAnimal } from './animals';
import { drawPerson } from './people';
import { drawTree } from './trees';
import { writeImage } from './image_dir';

writeImage('026-girl.svg', drawPerson('026-girl'));
writeImage('cute/017-dog.svg', drawAnimal('017-dog'));
writeImage('christmas-tree.svg', drawTree('011-pine_tree'));
console.log('extras: 3 written');

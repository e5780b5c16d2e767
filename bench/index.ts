// `npm run bench`: figures for this machine. Nothing here asserts; it prints.
import { benchBrowser } from './browser';
import { benchEngines } from './browser-engines';
import { benchFirstVisit } from './browser-first-visit';
import { benchListening } from './listening';
import { benchRecognition } from './recognition';
import { benchVoicings } from './voicings';

console.log(`node ${process.version}, ${process.platform} ${process.arch}\n`);
benchVoicings();
console.log('\n');
benchRecognition();
console.log('\n');
await benchBrowser();
console.log('\n');
await benchFirstVisit();
console.log('\n');
await benchEngines();
await benchListening();

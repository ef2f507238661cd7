/**
 * The cost of the check that refuses values a box cannot keep, on a value 1,000 times the size
 * the app stores (30,000 character maps instead of 30), and of writing that value to the fake
 * IndexedDB in Node; then 1,000 small puts of one turn until they are on disk.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { BoxStore } from '../src';
import { unstorableReason } from '../src/storable';

const characters = Array.from({ length: 30_000 }, (_, i) => ({
  id: `Character_${i}`,
  name: `Name ${i}`,
  fullScreenPhotoUrl: `https://pictures.example/${i}/full.png`,
  thumbnailUrl: `https://pictures.example/${i}/thumb.png`,
  profilePhotoUrl: `https://pictures.example/${i}/profile.png`,
  gender: 'female',
  personaID: 'flirty_relaxed',
  age: 20 + (i % 30),
  interests: ['music', 'travel'],
}));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const checks: number[] = [];
for (let i = 0; i < 11; i++) {
  const started = performance.now();
  if (unstorableReason(characters) !== undefined) throw new Error('the value should be storable');
  checks.push(performance.now() - started);
}

const store = new BoxStore('bench', { factory: new IDBFactory(), keyRange: IDBKeyRange });
const box = await store.openBox('velosBox');
let started = performance.now();
await box.put('velo', characters);
const largePut = performance.now() - started;

started = performance.now();
for (let i = 0; i < 1_000; i++) void box.put(`counter_${i}`, i);
await box.flush();
const smallPuts = performance.now() - started;
await store.close();

console.log(`box_check_30000_maps_median_ms: ${median(checks).toFixed(2)}`);
console.log(`box_put_30000_maps_to_disk_ms: ${largePut.toFixed(2)}`);
console.log(`box_1000_puts_to_disk_ms: ${smallPuts.toFixed(2)}`);

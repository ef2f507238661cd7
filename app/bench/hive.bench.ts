/**
 * Local store start-up and write-back on the fake IndexedDB in Node. A device with 30 characters
 * and 5,000 counter writes behind it is opened again and again (median time of `HiveService.init`),
 * then 1,000 counter writes are timed until they have reached IndexedDB.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { BoxStore } from 'box-store';
import { createAppServices } from '../src/services/app_services';
import { HiveService } from '../src/services/hive/hive_service';
import { createAppNavigation } from '../src/navigation/app_navigation';
import { installApp } from '../src/services/running_services';
import { CookieService } from '../src/services/hive/extensions/cookie_service';

const characters = 30;
const earlierCounterWrites = 5_000;
const openings = 21;
const timedWrites = 1_000;

const factory = new IDBFactory();
let store: BoxStore | undefined;

async function launch(): Promise<void> {
  await store?.close();
  store = new BoxStore('boxes', { factory, keyRange: IDBKeyRange });
  // Each launch is a new app run: its services, their local store unopened.
  installApp({
    services: createAppServices({ boxes: store }),
    navigation: createAppNavigation(() => new Map()),
  });
  await HiveService.instance.init();
}

function character(i: number) {
  const id = `Character_${i}`;
  return {
    velo: {
      id,
      name: `Name ${i}`,
      fullScreenPhotoUrl: `https://pictures.example/${id}/full.png`,
      thumbnailUrl: `https://pictures.example/${id}/thumb.png`,
      profilePhotoUrl: `https://pictures.example/${id}/profile.png`,
      gender: 'female',
      personaID: 'flirty_relaxed',
      age: 20 + (i % 30),
    },
    config: {
      gender: 'female',
      id,
      name: `Name ${i}`,
      age: 25,
      relationship: 'friends',
      personaID: 'shy',
    },
    user: {
      name: 'Sam',
      pronoun: 'they',
      interests: ['music', 'travel'],
      birthDate: '2001-05-20 00:00:00.000',
    },
  };
}

async function seed(): Promise<void> {
  const silence = console.log;
  console.log = () => undefined;
  try {
    await launch();
    const all = Array.from({ length: characters }, (_, i) => character(i));
    const hive = HiveService.instance;
    void hive.velosBox.put(
      'velo',
      all.map((c) => c.velo),
    );
    void hive.velosBox.put(
      'velo_config',
      all.map((c) => c.config),
    );
    void hive.userConfigBox.put(
      'user_config',
      all.map((c) => c.user),
    );
    for (let i = 0; i < earlierCounterWrites; i++) {
      CookieService.totalMessageCount = CookieService.totalMessageCount + 1;
    }
    await hive.velosBox.flush();
  } finally {
    console.log = silence;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  await seed();
  const silence = console.log;
  console.log = () => undefined;
  const openTimes: number[] = [];
  let writeTime: number;
  try {
    for (let i = 0; i < openings; i++) {
      await store?.close();
      const started = performance.now();
      await launch();
      openTimes.push(performance.now() - started);
    }
    const started = performance.now();
    for (let i = 0; i < timedWrites; i++) {
      CookieService.totalMessageCount = CookieService.totalMessageCount + 1;
    }
    await HiveService.instance.cookiesBox.flush();
    writeTime = performance.now() - started;
  } finally {
    console.log = silence;
  }
  await store?.close();
  console.log(`hive_init_median_ms: ${median(openTimes).toFixed(2)}`);
  console.log(`hive_1000_writes_to_disk_ms: ${writeTime.toFixed(2)}`);
}

await main();

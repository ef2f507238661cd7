// Compares the later start of two builds of the app on a shared machine: one browser, one local
// cloud per build, their later starts taken in turn (which build goes first alternates), so
// that the machine's load weighs on both alike. Not part of `npm run bench`.
//   npx tsx e2e/bench/later_start_pair.ts <app dist A> <app dist B> [rounds]
import { startLocalCloud } from 'local-cloud';
import { launchChromium } from '../src/chromium';
import {
  blankFirstPaint,
  endFirstStart,
  laterStartFirstRow,
  returningUser,
  type ReturningUser,
} from './later_start';
import { median } from './measure';

const [dirA, dirB, roundsText = '15'] = process.argv.slice(2);
if (!dirA || !dirB)
  throw new Error('Usage: later_start_pair.ts <app dist A> <app dist B> [rounds]');
const rounds = Number(roundsText);

const browser = await launchChromium();
const builds = await Promise.all(
  [dirA, dirB].map(async (appDir) => {
    const cloud = await startLocalCloud({ port: 0, freshDataDir: true, replies: false, appDir });
    const user = undefined as ReturningUser | undefined;
    return {
      appDir,
      cloud,
      user,
      ratios: [] as number[],
      blank: [] as number[],
      firstRow: [] as number[],
    };
  }),
);
try {
  for (const build of builds) {
    build.user = await returningUser(browser, build.cloud, build.appDir);
    await endFirstStart(build.user);
    await blankFirstPaint(browser, build.cloud); // warm the server's file cache
  }
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 ? [...builds].reverse() : builds;
    for (const build of order) {
      const blank = await blankFirstPaint(browser, build.cloud);
      const firstRow = await laterStartFirstRow(build.user!, build.cloud);
      build.ratios.push(firstRow / blank);
      build.blank.push(blank);
      build.firstRow.push(firstRow);
    }
  }
  const [a, b] = builds;
  const wins = a.ratios.filter((ratio, i) => b.ratios[i] < ratio).length;
  for (const build of builds) {
    const sorted = [...build.ratios].sort((x, y) => x - y).map((r) => r.toFixed(2));
    const ms = `first row ${median(build.firstRow).toFixed(1)} ms, blank ${median(build.blank).toFixed(1)} ms`;
    const ratio = (median(build.firstRow) / median(build.blank)).toFixed(2);
    console.log(`${build.appDir}: ratio of medians ${ratio} (${ms})`);
    console.log(
      `  per-round ratios: median ${median(build.ratios).toFixed(2)} [${sorted.join(' ')}]`,
    );
  }
  console.log(`B lower than A in ${wins} of ${rounds} rounds`);
} finally {
  await browser.close();
  await Promise.all(builds.map((build) => build.cloud.close()));
}

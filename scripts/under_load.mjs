// Runs a test command several times while busy loops keep every core twice over occupied, as a
// loaded CI machine or a machine shared with other work would: tests that lean on timing fail
// here. `npm run test:load` runs the whole test command (`npm test`) three times; `-- --runs 5
// -- npx vitest run --project orvex` runs another command. Exits with the number of failed runs.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const args = process.argv.slice(2);
let runs = 3;
const runsAt = args.indexOf('--runs');
if (runsAt !== -1) {
  runs = Number(args[runsAt + 1]);
  args.splice(runsAt, 2);
}
if (args[0] === '--') args.shift();
const command = args.length > 0 ? args : ['npm', 'test'];

const loops = Array.from({ length: 2 * availableParallelism() }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stopLoops = () => {
  for (const loop of loops) loop.kill('SIGKILL');
};
process.on('SIGINT', () => {
  stopLoops();
  process.exit(130);
});

let failed = 0;
try {
  for (let run = 1; run <= runs; run++) {
    console.log(
      `under load (${loops.length} busy loops), run ${run} of ${runs}: ${command.join(' ')}`,
    );
    const code = await new Promise((resolve) => {
      const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
      child.on('exit', (exitCode) => resolve(exitCode ?? 1));
    });
    if (code !== 0) failed++;
    console.log(`run ${run}: ${code === 0 ? 'passed' : `failed (exit ${code})`}`);
  }
} finally {
  stopLoops();
}
console.log(`${runs - failed} of ${runs} runs passed under load`);
process.exit(failed);

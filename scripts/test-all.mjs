// Runs every test suite of the project (or the stages named as arguments) and ends with one line
// "total: N passed, N failed", added up over all runners.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const tmp = path.join(root, 'tmp');
fs.mkdirSync(tmp, { recursive: true });
// The tools below get relative paths (".", "tsconfig.node.json", the test files), which hold only
// from the project root.
process.chdir(root);

const all = ['lint', 'unit', 'server', 'e2e'];
/**
 * Stages run in the order they are named; one named twice runs and counts twice.
 */
const wanted = process.argv.slice(2).length ? process.argv.slice(2) : all;
const totals = { passed: 0, failed: 0 };
const lines = [];

/**
 * Waits for the command and lets its output through to the terminal. Only exit code 0 counts as
 * success: a command that could not start or was killed has a null status and so gives false.
 */
function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function record(stage, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  lines.push(`${stage}: ${passed} passed, ${failed} failed`);
}

/**
 * Null stands for a report that is missing or cut short, as when a runner stops before writing it;
 * the stages then record one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function findTests(dir, pattern) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...findTests(full, pattern));
    else if (pattern.test(entry.name)) out.push(path.relative(root, full));
  }
  return out.sort();
}

const stages = {
  // Each tool counts as one test. The list is built in full before counting, so a failing eslint
  // does not keep the other two from running.
  lint() {
    const checks = [
      run('npx', ['eslint', '.']),
      run('npx', ['prettier', '--check', '.']),
      // The stand-in, browser tests and benchmark run through tsx, which does not check types.
      run('npx', ['tsc', '-p', 'tsconfig.node.json']),
    ];
    const passed = checks.filter(Boolean).length;
    record('lint', passed, checks.length - passed);
  },
  unit() {
    const report = path.join(tmp, 'unit.json');
    // Without this, a runner that crashes early would be credited with the results of the run
    // before.
    fs.rmSync(report, { force: true });
    const ok = run('npx', [
      'ng',
      'test',
      '--no-watch',
      '--no-progress',
      '--reporters=json',
      `--output-file=${report}`,
      '--reporters=default',
    ]);
    const json = readJson(report);
    if (!json) return record('unit', 0, 1);
    // A runner can exit with an error although no test failed. That adds one failure, so 40
    // passed, 0 failed and a bad exit gives 40 and 1; with 2 failed tests the count stays 2.
    record('unit', json.numPassedTests, json.numFailedTests + (ok || json.numFailedTests ? 0 : 1));
  },
  server() {
    const files = findTests(path.join(root, 'server'), /\.test\.ts$/);
    const report = path.join(tmp, 'server.tap');
    fs.rmSync(report, { force: true });
    const ok = run('node', [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=4',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${report}`,
      ...files,
    ]);
    const tap = fs.existsSync(report) ? fs.readFileSync(report, 'utf8') : '';
    // Reads a summary line of the TAP report such as "# pass 12". A missing line or report counts
    // as 0, and the exit code then decides whether a failure is added.
    const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
    const passed = count('pass');
    const failed = count('fail');
    record('server', passed, failed + (ok || failed ? 0 : 1));
  },
  e2e() {
    // The browser tests are not started on a failed build, which counts as one failure itself.
    if (!run('npm', ['run', 'build'])) return record('e2e', 0, 1);
    const report = path.join(tmp, 'e2e.json');
    fs.rmSync(report, { force: true });
    const ok = run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: report });
    const stats = readJson(report)?.stats;
    if (!stats) return record('e2e', 0, 1);
    const failed = stats.unexpected;
    // A flaky test, one that passed on a retry, counts as passed. Skipped tests are in neither
    // number.
    record('e2e', stats.expected + stats.flaky, failed + (ok || failed ? 0 : 1));
  },
};

for (const stage of wanted) {
  if (!stages[stage]) {
    console.error(`unknown stage ${stage}; stages: ${all.join(', ')}`);
    process.exit(2);
  }
  stages[stage]();
}

console.log('');
for (const line of lines) console.log(line);
console.log(`total: ${totals.passed} passed, ${totals.failed} failed`);
// Code 1 means failures, while a wrong stage name ends with 2.
process.exit(totals.failed > 0 ? 1 : 0);

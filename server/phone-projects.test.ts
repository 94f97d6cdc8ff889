/*
 * Checks that the installed Capacitor packages agree on a major version and that the Capacitor
 * command line can generate both native projects from them. While loading, it reads the root
 * package.json and the manifest of each Capacitor package listed there, and both tests use the
 * resulting lists. The second test runs the commands in a temporary folder, then inspects the
 * generated files. The packages must be installed first, or loading throws before a test is
 * registered.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { PROJECT_ROOT } from './config.ts';

const read = (file: string) => fs.readFileSync(file, 'utf8');
const packageJson = JSON.parse(read(path.join(PROJECT_ROOT, 'package.json'))) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
/** The installed Capacitor packages, with their versions. */
const capacitor = Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies })
  .filter((name) => name.startsWith('@capacitor/'))
  .map((name) => {
    // The version comes from the installed manifest because package.json may hold a range:
    // "^7.1.0" split at the dot would give "^7", not "7".
    const installed = JSON.parse(read(path.join(PROJECT_ROOT, 'node_modules', name, 'package.json')));
    return { name, version: String(installed.version) };
  });
const plugins = capacitor
  .map(({ name }) => name.slice('@capacitor/'.length))
  .filter((name) => !['core', 'cli', 'android', 'ios'].includes(name));

describe('phone projects', () => {
  it('installs every Capacitor package at one major version, platforms included', () => {
    const names = capacitor.map(({ name }) => name);
    for (const needed of ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
      assert.ok(names.includes(needed), `${needed} is not a dependency`);
    }
    // The set folds equal majors together: "7.4.2" and "7.0.1" leave one "7", while an added
    // "6.2.0" leaves two entries and fails.
    const majors = new Set(capacitor.map(({ version }) => version.split('.')[0]));
    assert.deepEqual([...majors], ['7'], JSON.stringify(capacitor));
  });

  it('adds the Android and iOS projects and copies the built app into them, without the SDKs', () => {
    // A scratch copy of the project: its Capacitor settings, its packages and a built page.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-phone-'));
    try {
      for (const file of ['capacitor.config.ts', 'package.json']) {
        fs.copyFileSync(path.join(PROJECT_ROOT, file), path.join(dir, file));
      }
      // Linking lets the commands find the packages without an install; the cleanup removes the
      // link, not its target.
      fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
      const page = '<!doctype html><title>built app</title>';
      fs.mkdirSync(path.join(dir, 'dist/app/browser'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'dist/app/browser/index.html'), page);

      // Both platforms are added before the sync that updates them. A run that times out has a
      // null status, so it fails too.
      for (const args of [['add', 'android'], ['add', 'ios'], ['sync']]) {
        const run = spawnSync('npx', ['cap', ...args], { cwd: dir, encoding: 'utf8', timeout: 60_000 });
        assert.equal(run.status, 0, `cap ${args.join(' ')}:\n${run.stdout}\n${run.stderr}`);
      }

      for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
        assert.equal(read(path.join(dir, web, 'index.html')), page, `${web} holds the built app`);
      }
      const config = JSON.parse(read(path.join(dir, 'android/app/src/main/assets/capacitor.config.json')));
      assert.equal(config.appId, 'com.melto.customer');
      // Every plugin the app uses is part of both native projects.
      const gradle = read(path.join(dir, 'android/capacitor.settings.gradle'));
      const podfile = read(path.join(dir, 'ios/App/Podfile'));
      for (const plugin of plugins) {
        // The closing quote is part of the match, so "app" is not satisfied by an entry for
        // "app-launcher".
        assert.ok(gradle.includes(`include ':capacitor-${plugin}'`), `Android project lacks ${plugin}`);
        assert.ok(podfile.includes(`/node_modules/@capacitor/${plugin}'`), `iOS project lacks ${plugin}`);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { PROJECT_ROOT } from './config.ts';

const settings = {
  MELTO_SERVICE_ROOT: 'https://api.example.test/',
  MELTO_API_KEY: 'k',
  MELTO_MAPS_KEY: 'k',
  MELTO_NATIVE_MAPS_KEY: 'k',
  MELTO_STRIPE_KEY: 'pk_test_x',
  MELTO_PUSH_SENDER_ID: '1',
  MELTO_POSTAL_LOOKUP_ROOT: 'https://postal.example.test',
};

/** Runs the production build script with these settings; it stops before building when they are refused. */
function buildWith(env: Record<string, string>) {
  return spawnSync(process.execPath, [path.join(PROJECT_ROOT, 'scripts/build-prod.mjs')], {
    env: { PATH: process.env['PATH'] ?? '', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
}

describe('production build settings', () => {
  const refused: Array<[string, Record<string, string>]> = [
    ['an http service root', { ...settings, MELTO_SERVICE_ROOT: 'http://api.example.test/' }],
    ['an http postal lookup', { ...settings, MELTO_POSTAL_LOOKUP_ROOT: 'http://postal.example.test' }],
    ['a service root that is no address', { ...settings, MELTO_SERVICE_ROOT: 'api.example.test' }],
  ];
  for (const [label, env] of refused) {
    it(`refuses ${label} before building`, () => {
      const run = buildWith(env);
      assert.equal(run.status, 2);
      assert.match(run.stderr, /needs https addresses/);
    });
  }
});

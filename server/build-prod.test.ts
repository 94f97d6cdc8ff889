import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';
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
function buildWith(env: Record<string, string>, args: string[] = [], timeout = 20_000) {
  return spawnSync(process.execPath, [path.join(PROJECT_ROOT, 'scripts/build-prod.mjs'), ...args], {
    env: { PATH: process.env['PATH'] ?? '', HOME: process.env['HOME'] ?? os.tmpdir(), ...env },
    encoding: 'utf8',
    timeout,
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

/** A text setting of the local environment, as its file gives it. */
function localSetting(name: string): string {
  const file = fs.readFileSync(path.join(PROJECT_ROOT, 'src/environments/environment.ts'), 'utf8');
  const found = new RegExp(`\\b${name}: '([^']*)'`).exec(file);
  assert.ok(found, `no ${name} in the local environment`);
  return found[1];
}

describe('production build', () => {
  // Every value distinct, so that each one is found where it belongs.
  const given = {
    MELTO_SERVICE_ROOT: 'https://orders.example.test/api/',
    MELTO_API_KEY: 'placeholder-service-key',
    MELTO_MAPS_KEY: 'placeholder-maps-key',
    MELTO_NATIVE_MAPS_KEY: 'placeholder-native-maps-key',
    MELTO_STRIPE_KEY: 'pk_live_placeholder',
    MELTO_PUSH_SENDER_ID: 'placeholder-sender',
    MELTO_POSTAL_LOOKUP_ROOT: 'https://postal.example.test/v1',
  };

  it('builds with the settings given, start hints that name its own files, and nothing local', () => {
    const output = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-prod-'));
    try {
      const run = buildWith(given, [output], 240_000);
      assert.equal(run.status, 0, `${run.stdout}\n${run.stderr}`);
      const browser = path.join(output, 'browser');
      const files = fs.readdirSync(browser);
      const html = fs.readFileSync(path.join(browser, 'index.html'), 'utf8');
      const code = files.filter((name) => name.endsWith('.js'));
      const bundle = code.map((name) => fs.readFileSync(path.join(browser, name), 'utf8'));

      // The start page's loader and hints: every script it names is one of this build's files, and
      // the first screens' own chunks are among them.
      const named = [...html.matchAll(/["'`]([\w.-]+\.js)["'`]/g)].map((found) => found[1]);
      assert.deepEqual(
        named.filter((name) => !files.includes(name)),
        [],
        'scripts the start page names that the build does not hold',
      );
      for (const prefix of [
        'main-',
        'ionic-storage-angular-',
        'home.module-',
        'restaurant-details.module-',
      ]) {
        assert.ok(
          named.some((name) => name.startsWith(prefix)),
          `the start page names no ${prefix}* chunk`,
        );
      }
      assert.doesNotMatch(html, /\/\/ start-hints/, 'the hints replaced their placeholder');
      // The banners' early request goes to the service given, with its key.
      for (const value of [given.MELTO_SERVICE_ROOT, given.MELTO_API_KEY]) {
        assert.ok(html.includes(JSON.stringify(value)), `the start page's early request lacks ${value}`);
      }

      // The app's settings are exactly the production ones, with the values given.
      const literals = bundle.flatMap((text) => text.match(/\{production:[^{}]*\}/g) ?? []);
      assert.equal(literals.length, 1, 'one settings object in the bundle');
      assert.deepEqual(
        { ...(vm.runInNewContext(`(${literals[0]})`) as object) },
        {
          production: true,
          serviceRoot: given.MELTO_SERVICE_ROOT,
          apiKey: given.MELTO_API_KEY,
          socketPort: 3000,
          maps: 'google',
          mapsKey: given.MELTO_MAPS_KEY,
          nativeMapsKey: given.MELTO_NATIVE_MAPS_KEY,
          mapTilesUrl: '',
          payment: 'stripe',
          stripeKey: given.MELTO_STRIPE_KEY,
          tipLimit: 500,
          pushSenderId: given.MELTO_PUSH_SENDER_ID,
          postalLookupRoot: given.MELTO_POSTAL_LOOKUP_ROOT,
          sharing: 'device',
          geocoder: 'native',
        },
      );

      // Nothing of the local build: its keys, the stand-in's own addresses (card entry, gazetteer,
      // simulation) and the local implementations' code.
      const local = [
        localSetting('apiKey'),
        localSetting('stripeKey'),
        'local/payments/',
        'local/geo/',
        'local/simulation',
        '__meltoShared',
        'leaflet',
      ];
      for (const [name, text] of [...code.map((name, at) => [name, bundle[at]]), ['index.html', html]]) {
        for (const marker of local) assert.ok(!text.includes(marker), `${name} holds ${marker}`);
      }
      assert.deepEqual(
        code.filter((name) => /local|leaflet/i.test(name)),
        [],
        'chunks of the local implementations',
      );
      // Compressed copies beside the files, as the local build has them.
      const main = named.find((name) => name.startsWith('main-'));
      assert.ok(files.includes(`${main}.br`) && files.includes(`${main}.gz`), 'compressed copies of main');
    } finally {
      fs.rmSync(output, { recursive: true, force: true });
    }
  });
});

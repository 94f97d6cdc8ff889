/**
 * Whether the build may use the local implementations backed by the stand-in (maps, card entry,
 * reverse geocoding, sharing). Fixed at build time by angular.json's `define`: true for the local
 * build and the tests, false for the production build (scripts/build-prod.mjs), whose bundle then
 * holds none of their code nor the stand-in's addresses they call.
 */
declare const MELTO_LOCAL_IMPLEMENTATIONS: boolean;

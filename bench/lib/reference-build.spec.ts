import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The reference is a yardstick only while it is built as the app is. The settings that change
// what the browser gets must be the app's production ones: with critical CSS inlined (the
// default), the page loads its style sheet through an inline onload handler, which the content
// policy the service sends refuses, and the reference then ran without Ionic's style sheet at all.
const root = join(__dirname, '..', '..');
const json = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));

describe('the reference build', () => {
  const production = json('angular.json').projects.app.architect.build.configurations.production;
  const reference = json('bench/reference/angular.json').projects.reference.architect.build.options;

  it.each(['optimization', 'outputHashing'])('has the app production build’s %s', (setting) => {
    expect(production[setting]).toBeDefined();
    expect(reference[setting]).toEqual(production[setting]);
  });
});

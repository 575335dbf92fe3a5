// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { satisfies } from '../../scripts/nodeRange.mjs';
import { projectRoot } from '../../scripts/settings';

/**
 * Taken from package.json, so the table below tests the range really declared there; changing
 * `engines.node` means revisiting the table.
 */
const engines = (JSON.parse(readFileSync(resolve(projectRoot, 'package.json'), 'utf8')) as { engines: { node: string } }).engines.node;

describe('the Node range the toolchain needs', () => {
  // The cases sit around the edges: 22.13.0 passes and 22.12.0 does not, and the majors 21 and 23
  // are refused whole.
  it.each([
    ['v20.19.0', true], ['v20.20.2', true], ['v22.13.0', true], ['v22.20.1', true], ['v24.0.0', true], ['v26.1.0', true],
    ['v18.20.4', false], ['v20.12.2', false], ['v20.18.3', false], ['v21.7.3', false], ['v22.12.0', false], ['v23.11.0', false],
  ])('%s: %s', (version, ok) => {
    expect(satisfies(version, engines)).toBe(ok);
  });

  it('reads "^" as the same major version and ">=" as any later one', () => {
    expect(satisfies('v20.19.1', '^20.19')).toBe(true);
    expect(satisfies('v21.0.0', '^20.19')).toBe(false);
    expect(satisfies('v30.0.0', '>=24')).toBe(true);
    // "~" is not understood and counts as no match, even for the very version it names.
    expect(satisfies('v20.19.0', '~20.19.0')).toBe(false);
  });
});

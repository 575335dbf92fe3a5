// "Zamknij aplikację" stands only where the platform can close the app.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitControlsDocumentReady } from '../../src/shell/exitControls';
import { loadPageBody } from '../helpers/page';

afterEach(() => vi.unstubAllGlobals());

describe('the close-the-app button of the watching screen', () => {
  it.each([
    ['in a browser', undefined, true],
    ['in a phone shell', {}, false],
  ])('%s', (_case, cordova, hidden) => {
    // Set before exitControlsDocumentReady runs, as the outcome depends on this global; an empty
    // object is enough to count as a phone shell.
    vi.stubGlobal('cordova', cordova);
    loadPageBody('index');
    exitControlsDocumentReady();
    // If the button were missing, the value would be undefined and both cases would fail.
    expect(document.getElementById('exit_app_instant')?.hidden).toBe(hidden);
  });
});

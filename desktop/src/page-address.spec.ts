/*
 * Checks the packaged page's path and the choice of the development server's port.
 */
import { describe, expect, it } from 'vitest';
import { devServerUrl, pageIndexPath } from './page-address.js';

describe('page addresses', () => {
  it('finds the built page beside the desktop package', () => {
    expect(pageIndexPath('/opt/xev/desktop/dist')).toBe('/opt/xev/desktop-ui/dist/index.html');
  });

  it.each([
    [undefined, 'http://localhost:4200'],
    ['', 'http://localhost:4200'],
    ['4300', 'http://localhost:4300'],
    ['4300@evil.example', 'http://localhost:4200'],
    ['80/../x', 'http://localhost:4200'],
    ['99999', 'http://localhost:4200'],
    ['0', 'http://localhost:4200'],
  ])('serves the development page for DESKTOP_UI_PORT %j at %s', (port, url) => {
    expect(devServerUrl(port)).toBe(url);
  });
});

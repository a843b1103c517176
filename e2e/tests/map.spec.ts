/*
 * Checks the map page in three situations: tiles arriving, the connection gone, and tiles failing.
 * A route in the browser answers the tile requests, with one and the same picture in the first two
 * tests and with an error in the third. The first test also collects the requested paths and looks
 * among them for the one tileOf calculates, which ties the drawn map to the expected camera
 * position.
 */
import { readFileSync } from 'node:fs';
import { loginToDemo } from '../support/agenda-login';
import { mediaTile, openMedia } from '../support/media';
import { recordViolations } from '../support/policy';
import { expect, test } from '../support/page-test';

// Any small picture serves as a tile; the test machine reaches no tile server.
const tile = readFileSync(new URL('../../server/demo/DEMO/files/thumb_map.png', import.meta.url));
/**
 * The two stars stand for any path, so zoom, column and row are all covered; requests to another
 * host would not be caught.
 */
const TILES = 'https://tile.openstreetmap.org/**';

/** The tile of a point at a zoom, as a web map numbers them. */
function tileOf(lat: number, lng: number, zoom: number): string {
  // The world is a square of n by n tiles, with n doubling at each zoom: 32768 at zoom 15.
  const n = 2 ** zoom;
  // Columns count eastwards from longitude -180. For 13.4199 at zoom 15 this is 193.4199 / 360 *
  // 32768 = 17605.5, so column 17605. Longitude 180 itself would give n, one past the last column.
  const x = Math.floor(((lng + 180) / 360) * n);
  const rad = (lat * Math.PI) / 180;
  // Rows count from the north on the Mercator projection, so the equator lies at n / 2. Latitude
  // 52.5125 at zoom 15 gives about 10747.6, so row 10747 and the path "/15/17605/10747.png".
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `/${zoom}/${x}/${y}.png`;
}

test.describe('map page', () => {
  test("shows the event's map at its camera with its pins; a tap toggles a pin's info window", async ({ page }) => {
    // The recorder and the tile route are set up before the login, so they are in place for all
    // that the map loads.
    const violations = await recordViolations(page);
    const asked: string[] = [];
    await page.route(TILES, (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.fulfill({ contentType: 'image/png', body: tile });
    });
    await loginToDemo(page);
    await openMedia(page);
    await mediaTile(page, 'Map: getting there & hotels').click();

    const map = page.locator('app-map-page #map_canvas.leaflet-container');
    await expect(page.locator('app-map-page ion-title')).toHaveText('Map');
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    // The camera's target at zoom 15 is among the tiles drawn.
    expect(asked).toContain(tileOf(52.5125, 13.4199, 15));
    const pins = map.locator('.leaflet-marker-icon');
    await expect(pins).toHaveCount(4);
    await expect(pins.nth(0)).toHaveAttribute('title', 'Kongresszentrum am Fluss');
    // Every info window was opened in turn; the map keeps one open, the last pin's.
    const info = map.locator('.leaflet-popup');
    await expect(info).toHaveCount(1);
    await expect(info).toContainText('Restaurant Speicher');
    await expect(info).toContainText('Konferenzdinner · Conference dinner');
    await expect(map.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap contributors');
    await page.screenshot({ path: test.info().outputPath('map.png') });

    // The fourth pin's window is the open one at this point, so the first tap has to close it and
    // the second to open it again.
    await pins.nth(3).click();
    await expect(info).toHaveCount(0);
    await pins.nth(3).click();
    await expect(info).toContainText('Restaurant Speicher');
    // Opening another pin's window closes this one (it fades out first).
    await pins.nth(0).click();
    // While the old window fades out there are two; the text check needs a single match, so the
    // count is awaited first.
    await expect(info).toHaveCount(1);
    await expect(info).toContainText('Kongresszentrum am Fluss');
    expect(await violations()).toEqual([]);
  });

  test('without a connection the page says the map needs one and still lists the pins', async ({ page, context }) => {
    await page.route(TILES, (route) => route.fulfill({ contentType: 'image/png', body: tile }));
    await loginToDemo(page);
    await openMedia(page);
    // A locator searches the page anew at each use, so this one still works after leaving the map
    // and coming back.
    const mapTile = mediaTile(page, 'Map: getting there & hotels');
    // Once online, so the page's code is in the app before the connection goes.
    await mapTile.click();
    await expect(page.locator('app-map-page .leaflet-marker-icon')).toHaveCount(4);
    await page.locator('app-map-page ion-back-button').click();
    // The old map page has to be gone before the connection is cut, or the checks below could meet
    // it instead of a newly opened one.
    await expect(page.locator('app-map-page')).toHaveCount(0);

    await context.setOffline(true);
    await mapTile.click();
    const offline = page.locator('app-map-page .map-offline');
    await expect(offline).toContainText('The map needs an internet connection.');
    await expect(offline.locator('ion-item h2')).toHaveText([
      'Kongresszentrum am Fluss',
      'Hotel Ostufer',
      'S+U Jannowitzbrücke',
      'Restaurant Speicher',
    ]);
    // The same point whose tile the first test looks for, here as plain text.
    await expect(offline.locator('ion-item').first()).toContainText('52.5125, 13.4199');
    await page.screenshot({ path: test.info().outputPath('map-offline.png') });

    // The connection comes back: the map shows.
    await context.setOffline(false);
    // Nothing is tapped in between: the open page has to notice the connection by itself.
    await expect(offline).toHaveCount(0);
    await expect(page.locator('app-map-page .leaflet-marker-icon')).toHaveCount(4);
  });

  test('tiles that cannot be loaded bring the same message', async ({ page }) => {
    // The browser stays online in this test and only the tiles fail, so the message has to follow
    // from the failed requests.
    await page.route(TILES, (route) => route.abort('internetdisconnected'));
    await loginToDemo(page);
    await openMedia(page);
    await mediaTile(page, 'Map: getting there & hotels').click();
    const offline = page.locator('app-map-page .map-offline');
    await expect(offline).toContainText('The map needs an internet connection.');
    await expect(offline.locator('ion-item')).toHaveCount(4);
  });
});

/*
 * Checks which replies ServiceController accepts for the site information and the banners, and
 * what stays in place when it refuses one. The fetches catch their own errors, so a failure shows
 * only as a line in the debug log. Tests therefore load good data, clear the log, fetch again with
 * a bad reply and compare both the kept value and failureLines(). The last group covers
 * checkServiceAvailability and the loading flag that both fetches share.
 */
import { bannerJson, serviceInfoJson } from '../../test/support/fixtures';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { SharedPrefsService } from '../services/shared_prefs_service';
import { routes, sendJson, type TestServer } from '../../test/support/http_server';
import { freshState, serverAndApi } from '../../test/support/controller_kit';
import { settle, until } from '../../test/support/wait';
import { ServiceController } from './service_controller';

let server: TestServer;
let service: ServiceController;

beforeEach(async () => {
  await freshState();
  const kit = await serverAndApi();
  server = kit.server;
  service = new ServiceController(kit.api());
});

afterEach(() => server.close());

/** Debug lines other than the four lines of each response. */
const failureLines = () => debugLines().filter((l) => !/^(🆔|📥|✅|📦)/.test(l));

describe('fetchServiceInfo', () => {
  test('uses the first site object and keeps a copy on the device', async () => {
    // The body is given as text because a JavaScript number would be written as 60. The ".0" has
    // to survive in the record and in the stored copy.
    server.handle((_req, res) =>
      sendJson(res, 200, `{"data":[{"name":"First","delivery_charge":60.0},{"name":"Second"}]}`),
    );
    await service.fetchServiceInfo();
    expect(service.serviceInfo.value?.name).toBe('First');
    expect(service.serviceInfo.value?.deliveryCharge.toString()).toBe('60.0');
    expect(await SharedPrefsService.get('service_info')).toBe('{"name":"First","delivery_charge":60.0}');
    expect(service.isLoading.value).toBe(false);
    // The site information is requested without credentials, so a visitor who is not signed in
    // gets it too.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // The error path depends on the step that fails: a first element that is no object is named
  // data[0], while a bad member is reported as plain "name", because the record is read without
  // that prefix.
  test.each([
    ['an empty list', 200, '{"data":[]}', 'application/json', /^RecordReadError: data: /],
    [
      'a first element that is not an object',
      200,
      '{"data":[3]}',
      'application/json',
      /^RecordReadError: data\[0\]: expected an object/,
    ],
    ['no "data"', 200, '{}', 'application/json', /^RecordReadError: data: /],
    ['a body that is not JSON', 200, '<html></html>', 'text/html', /^SyntaxError/],
    [
      'a bad member',
      200,
      '{"data":[{"name":5}]}',
      'application/json',
      /^RecordReadError: name: expected text/,
    ],
  ])('%s is logged and changes nothing', async (_name, status, body, type, line) => {
    server.handle((_req, res) => sendJson(res, 200, { data: [serviceInfoJson()] }));
    await service.fetchServiceInfo();
    // The same object must still be there afterwards; toBe would fail even for an equal record
    // read anew.
    const before = service.serviceInfo.value;
    clearDebugLog();
    server.handle((_req, res) => sendJson(res, status, body, type));
    await service.fetchServiceInfo();
    expect(service.serviceInfo.value).toBe(before);
    expect(failureLines()).toEqual([expect.stringMatching(line)]);
    expect(service.isLoading.value).toBe(false);
  });

  // Decoding this HTML would log a SyntaxError, so an empty list of failures shows that the status
  // is checked before the body is read.
  test('a refusal is not read and not logged as a failure', async () => {
    server.handle((_req, res) => sendJson(res, 503, '<html>maintenance</html>', 'text/html'));
    await service.fetchServiceInfo();
    expect(service.serviceInfo.value).toBeNull();
    expect(failureLines()).toEqual([]);
  });
});

describe('fetchBanners', () => {
  test('installs a new list when banners arrive, keeps the old one when none do', async () => {
    // Held to compare identity: arriving banners put a new list in the property, and an empty
    // reply leaves the current list object where it is.
    const first = service.banners;
    server.handle((_req, res) =>
      sendJson(res, 200, { data: [bannerJson({ banner_id: 1 }), bannerJson({ banner_id: 2 })] }),
    );
    await service.fetchBanners();
    expect(service.banners).not.toBe(first);
    expect(service.banners.map((b) => b.bannerId)).toEqual([1, 2]);
    const second = service.banners;
    server.handle((_req, res) => sendJson(res, 200, { data: [] }));
    await service.fetchBanners();
    expect(service.banners).toBe(second);
    expect(second.length).toBe(2);
  });

  // Unlike the site information, the banner body is decoded before the status is looked at, so an
  // HTML 500 is logged and a JSON 500 is not. In the last row banner 0 is valid, yet it is not
  // installed because banner 1 fails.
  test.each([
    [
      'a 500 that is not JSON is decoded first, so it is logged',
      500,
      '<html>oops</html>',
      'text/html',
      [/^SyntaxError/],
    ],
    ['a 500 in JSON changes nothing quietly', 500, '{"message":"down"}', 'application/json', []],
    [
      'a bad banner keeps the banners whole',
      200,
      `{"data":[${JSON.stringify(bannerJson())},{"banner_id":"x"}]}`,
      'application/json',
      [/^RecordReadError: data\[1\]\.banner_id/],
    ],
  ])('%s', async (_name, status, body, type, lines) => {
    server.handle((_req, res) => sendJson(res, 200, { data: [bannerJson()] }));
    await service.fetchBanners();
    const before = service.banners;
    clearDebugLog();
    server.handle((_req, res) => sendJson(res, status, body, type));
    await service.fetchBanners();
    expect(service.banners).toBe(before);
    expect(before.length).toBe(1);
    expect(failureLines()).toEqual(lines.map((l) => expect.stringMatching(l)));
    expect(service.isLoading.value).toBe(false);
  });
});

describe('checkServiceAvailability', () => {
  const ok = routes({
    'GET /settings/site_info/': (_req, res) => sendJson(res, 200, { data: [serviceInfoJson()] }),
    'GET /products/banners/': (_req, res) => sendJson(res, 200, { data: [bannerJson()] }),
  });

  test('fetches what is missing and nothing once both are there', async () => {
    server.handle(ok);
    service.checkServiceAvailability();
    // The call returns nothing to await, so the test watches the two values it should fill.
    await until(() => service.serviceInfo.value !== null && !service.banners.isEmpty, 'both fetches');
    expect(server.requests.map((r) => r.path)).toEqual(['/settings/site_info/', '/products/banners/']);
    service.checkServiceAvailability();
    // Leaves time for an unwanted third request to arrive before the count is checked.
    await settle();
    expect(server.requests).toHaveLength(2);
  });

  test('the shared flag is cleared by the first fetch to end', async () => {
    // Holds back the banner reply: the handler stores the sending function here and the test calls
    // it later.
    let releaseBanners = () => {};
    server.handle((req, res) => {
      if (req.path === '/products/banners/') releaseBanners = () => sendJson(res, 200, { data: [] });
      else ok(req, res);
    });
    const info = service.fetchServiceInfo();
    void service.fetchBanners();
    await info;
    // Makes sure the banner fetch is really under way, so the false flag below is seen while that
    // request is still unanswered.
    await until(() => server.requests.length === 2, 'the banner request');
    expect(service.isLoading.value).toBe(false);
    releaseBanners();
    // Waits for the banner answer to be logged, so the fetch is not cut off when afterEach closes
    // the server.
    await until(() => debugLines().some((l) => l.includes('banners')), 'the banner answer');
  });
});

/*
 * Runs ApiService against a real local HTTP server and checks both ends: what the server received,
 * and what the caller gets back or finds in the debug log. Each test starts with its own server
 * and service; the server answers 200 until a test swaps the handler, which must happen before the
 * request is sent. The debug log, the session token, the registry and the preferences are shared
 * between tests, so they are reset first. Expected failures go through one helper, because callers
 * see the same exception whatever the cause.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthController } from '../controllers/auth_controller';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { Decimal } from '../platform/decimal';
import { PreferenceStore } from '../platform/preference_store';
import { Registry } from '../platform/registry';
import { wireUnauthorizedHandoff } from '../utils/di';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { clearSessionToken, setSessionToken } from './auth_token';
import { DeviceFile } from './device_file';
import { SharedPrefsService } from './shared_prefs_service';
import { closedPortUrl, readForm, sendJson, startServer, type TestServer } from '../../test/support/http_server';

let server: TestServer;
let api: ApiService;

// The server must be up before the service is built, since its address is known only then. The 401
// hand-off is a static field of ApiService, so it is shared by all instances, unlike the base
// address.
beforeEach(async () => {
  server = await startServer((_req, res) => sendJson(res, 200, { ok: true }));
  api = new ApiService({ baseUrl: server.url });
  clearDebugLog();
  clearSessionToken();
  Registry.reset();
  wireUnauthorizedHandoff();
  PreferenceStore.resetInstance();
  await AsyncStorage.clear();
  await SharedPrefsService.remove('token');
});

afterEach(async () => {
  await server.close();
});

/**
 * Sends the bytes exactly as given. A null content type leaves the header out, which lets a test
 * reach the charset used when the response names none.
 */
function reply(status: number, contentType: string | null, bytes: Buffer | string) {
  server.handle((_req, res) => {
    if (contentType) res.setHeader('Content-Type', contentType);
    res.statusCode = status;
    res.end(bytes);
  });
}

/**
 * Checks the exception the caller sees and the cause left in the log. It looks at the last line
 * only, so it can be used several times in one test.
 */
async function expectOneFailure(call: Promise<unknown>, method: string) {
  // A call that succeeds becomes null here and then fails the instance check, so an unexpected
  // success cannot pass unnoticed.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  expect((error as ApiException).message).toBe('Something went wrong. Please try again.');
  expect(String(error)).toBe('Exception: Something went wrong. Please try again.');
  const lines = debugLines();
  expect(lines[lines.length - 1]).toMatch(new RegExp(`^❗ ${method} Error: .+`));
  // The numbered line is written only after an answer was read in full, so its absence shows that
  // the request failed before that point.
  expect(lines.some((l) => l.startsWith('🆔'))).toBe(false);
}

describe('request headers', () => {
  // An expected value of undefined asserts that the header is not sent at all.
  test.each([
    ['unauthenticated', false, null, undefined],
    ['authenticated with a stored token', true, 'stored-token', 'Bearer stored-token'],
    ['authenticated with no token stored', true, null, 'Bearer null'],
  ])('%s', async (_name, authReq, stored, authorization) => {
    // The session token was cleared before the test, so an authenticated request has to fall back
    // to this stored one.
    if (stored) await SharedPrefsService.set('token', stored);
    await api.get('/auth/area/', authReq);
    const [seen] = server.requests;
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.authorization).toBe(authorization);
  });

  test('the token of this run is sent instead of the stored one', async () => {
    await SharedPrefsService.set('token', 'old');
    setSessionToken('fresh');
    await api.get('/auth/user_profile/', true);
    expect(server.requests[0].headers.authorization).toBe('Bearer fresh');
  });
});

describe('addresses', () => {
  test('query parameters replace the query of the path, encoded, in the given order', async () => {
    // The new query is assigned as a whole, so old=1 and the stale q both vanish instead of being
    // merged. Form encoding writes a space as "+", "&" as %26, "=" as %3D and a comma as %2C; the
    // four Bengali code points take three UTF-8 bytes each, hence twelve escapes.
    await api.get('/products/products/search/?old=1&q=stale', true, {
      q: ' para cetamol&x=1',
      generic_names: 'Paracetamol,Caffeine',
      name: 'নাপা',
    });
    expect(server.requests[0].url).toBe(
      '/products/products/search/?q=+para+cetamol%26x%3D1&generic_names=Paracetamol%2CCaffeine&name=%E0%A6%A8%E0%A6%BE%E0%A6%AA%E0%A6%BE',
    );
    // Read back by the server, the value still has its leading space and its "&", so the encoding
    // loses nothing.
    expect(server.requests[0].query.get('q')).toBe(' para cetamol&x=1');
  });

  // A plain object lists integer-like names first, so { q: 'a', 2: 'b' } would be sent as 2=b&q=a.
  // A Map is spread in insertion order.
  test('a map keeps its order, also for names that look like numbers', async () => {
    await api.get(
      '/x/',
      false,
      new Map([
        ['q', 'a'],
        ['2', 'b'],
      ]),
    );
    expect(server.requests[0].url).toBe('/x/?q=a&2=b');
  });

  test('without parameters the path is sent as it stands, query included', async () => {
    await api.get('/products/products/category/12?page=2');
    expect(server.requests[0].url).toBe('/products/products/category/12?page=2');
  });

  test('getImage joins the base address and the path directly', () => {
    // getImage is static and uses the configured address, as does an instance built without
    // options, so the two can be compared.
    const base = new ApiService().baseUrl;
    expect(ApiService.getImage(null)).toBeNull();
    expect(ApiService.getImage(undefined)).toBeNull();
    expect(ApiService.getImage('/media/a.png')).toBe(`${base}/media/a.png`);
    expect(ApiService.getImage('media/a.png')).toBe(`${base}media/a.png`);
  });
});

describe('body charsets', () => {
  // Holds characters of two and three UTF-8 bytes, so reading it in a single-byte charset would
  // give a different text.
  const utf8Json = Buffer.from('{"name":"নাপা café"}', 'utf8');
  // A charset that is named and known wins over the JSON default: the byte 0xe9 between two quotes
  // is "é" in latin1 but invalid in UTF-8. Without a charset, JSON is read as UTF-8 and other
  // types as Latin-1, where no byte is invalid.
  test.each([
    ['JSON without charset as UTF-8', 'application/json', utf8Json, '{"name":"নাপা café"}'],
    ['JSON naming UTF-8', 'application/json; charset="UTF-8"', utf8Json, '{"name":"নাপা café"}'],
    ['a Latin-1 text', 'text/plain; charset=iso-8859-1', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['JSON naming latin1', 'application/json; charset=latin1', Buffer.from([0x22, 0xe9, 0x22]), '"é"'],
    // Latin-1 proper: 0x80 is U+0080, not the euro sign of windows-1252.
    ['HTML without charset as Latin-1', 'text/html', Buffer.from([0x80, 0xff]), '\u0080\u00ff'],
    ['no content type as Latin-1', null, Buffer.from([0xe9]), 'é'],
    ['an unknown charset as Latin-1', 'text/plain; charset=x-unknown', Buffer.from([0xe9]), 'é'],
    ['US-ASCII', 'text/plain; charset=us-ascii', Buffer.from('ok'), 'ok'],
  ])('%s', async (_name, contentType, bytes, expected) => {
    reply(200, contentType, bytes);
    const response = await api.get('/x/');
    expect(response.body).toBe(expected);
  });

  // 0xc3 opens a two-byte sequence that 0x28 cannot continue, and 0xe9 lies above 0x7f. Both
  // decoders throw while the request is still being handled, so the caller gets an ApiException
  // and no half-decoded text.
  test.each([
    ['invalid UTF-8 in JSON', 'application/json', Buffer.from([0x7b, 0xc3, 0x28, 0x7d])],
    ['a byte beyond US-ASCII', 'text/plain; charset=us-ascii', Buffer.from([0x6f, 0xe9])],
  ])('%s fails like a network failure', async (_name, contentType, bytes) => {
    reply(200, contentType, bytes);
    await expectOneFailure(api.get('/x/'), 'GET');
  });

  test('the response carries the status and the headers', async () => {
    server.handle((_req, res) => sendJson(res, 418, { message: 'teapot' }));
    const response = await api.get('/x/');
    expect(response.statusCode).toBe(418);
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.body).toBe('{"message":"teapot"}');
  });
});

describe('post and patch bodies', () => {
  test('post sends the JSON encoding with the kinds of numbers kept', async () => {
    // The integer stays 11 while the Decimal is written as 100.0, and the Bengali name is not
    // escaped. Comparing the raw text matters here, because parsing the JSON would hide the
    // difference between 100 and 100.0.
    await api.post(
      '/orders/orders/',
      { user_id: 11, price: new Decimal(100), name: 'নাপা', items: [] },
      true,
    );
    const [seen] = server.requests;
    expect(seen.method).toBe('POST');
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.text).toBe('{"user_id":11,"price":100.0,"name":"নাপা","items":[]}');
  });

  test('a patch without a file is JSON, to the profile address, with the token', async () => {
    await SharedPrefsService.set('token', 't1');
    await api.patch({ full_name: 'Rahim Uddin' });
    const [seen] = server.requests;
    expect([seen.method, seen.path]).toEqual(['PATCH', '/auth/user_profile/']);
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers.authorization).toBe('Bearer t1');
    expect(seen.text).toBe('{"full_name":"Rahim Uddin"}');
  });

  test('a patch with a file is a multipart form: text fields and a file part named by its key', async () => {
    // Contains a zero byte, bytes that are not valid UTF-8, and CR LF followed by "--", the way a
    // multipart delimiter begins. Any text conversion on the way would damage it.
    const picture = Buffer.from([0x00, 0x01, 0xfe, 0xff, 0x0d, 0x0a, 0x2d, 0x2d]);
    // The server plays two parts: it hands out the picture when the file is read, and it takes the
    // profile update.
    server.handle((req, res) => {
      if (req.path === '/files/profile%20pic.jpg') {
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        res.end(picture);
      } else sendJson(res, 200, { data: null });
    });
    await SharedPrefsService.set('token', 't1');
    await api.patch({
      full_name: 'Rahim',
      image: new DeviceFile({ uri: `${server.url}/files/profile%20pic.jpg` }),
      shop_open: true,
      rating: new Decimal(4),
    });
    // Searched by method, because the request that read the picture was recorded before the PATCH.
    const seen = server.requests.find((r) => r.method === 'PATCH')!;
    expect(seen.path).toBe('/auth/user_profile/');
    expect(seen.headers.authorization).toBe('Bearer t1');
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The part's name is the last path segment with %20 decoded. Its type is
    // application/octet-stream although the picture was served as image/jpeg, since DeviceFile
    // wraps the bytes in a new Blob.
    expect(await readForm(seen)).toEqual([
      ['full_name', 'Rahim'],
      ['image', { name: 'profile pic.jpg', type: 'application/octet-stream', bytes: picture }],
      ['shop_open', 'true'],
      ['rating', '4.0'],
    ]);
  });

  test('a picked file with its own name keeps that name', async () => {
    // A data: address is read without asking the server, so the PATCH is the first request
    // recorded.
    const uri = `data:image/png;base64,${Buffer.from('PNG!').toString('base64')}`;
    await api.patch({ image: new DeviceFile({ uri, name: 'cropped.jpg' }) });
    expect(await readForm(server.requests[0])).toEqual([
      ['image', { name: 'cropped.jpg', type: 'application/octet-stream', bytes: Buffer.from('PNG!') }],
    ]);
  });

  test('a file that cannot be read fails the patch and sends nothing to the profile', async () => {
    // Reading a file fails from status 400 upwards. The form is built before the PATCH is sent, so
    // the file's own request is the only one the server sees.
    server.handle((_req, res) => sendJson(res, 404, {}));
    await expectOneFailure(
      api.patch({ image: new DeviceFile({ uri: `${server.url}/files/gone.jpg` }) }),
      'PATCH',
    );
    expect(server.requests.map((r) => r.path)).toEqual(['/files/gone.jpg']);
  });
});

describe('the debug log', () => {
  test('four lines per response, numbered per instance, the token masked', async () => {
    server.handle((_req, res) =>
      sendJson(res, 200, { access_token: 'eyJ.secret.sig', data: { user_id: 1 } }),
    );
    // A second instance on the same server shows that the numbering is not shared: its first
    // answer is number 1 although the other service has already reached 2.
    const other = new ApiService({ baseUrl: server.url });
    await api.post('/auth/login/', { phone: '017', password: 'pw' });
    await api.get('/auth/area/', false, { a: 'b c' });
    await other.get('/auth/area/');
    // The address is logged as sent, with the space as "+". Only the token's value is masked; the
    // rest of the body stays readable.
    expect(debugLines()).toEqual([
      '🆔 1',
      `📥 [POST] Response from ${server.url}/auth/login/`,
      '✅ Status Code: 200',
      '📦 Body: {"access_token":"********","data":{"user_id":1}}',
      '🆔 2',
      `📥 [GET] Response from ${server.url}/auth/area/?a=b+c`,
      '✅ Status Code: 200',
      '📦 Body: {"access_token":"********","data":{"user_id":1}}',
      '🆔 1',
      `📥 [GET] Response from ${server.url}/auth/area/`,
      '✅ Status Code: 200',
      '📦 Body: {"access_token":"********","data":{"user_id":1}}',
    ]);
    expect(api.requestCount).toBe(2);
    expect(debugLines().join('\n')).not.toContain('secret');
  });

  // Logging gets the answer, the method and the address but not the request headers, so the
  // Authorization value has no way into it.
  test('the token sent in the header never reaches the log', async () => {
    setSessionToken('header-secret');
    await api.get('/auth/user_profile/', true);
    await api.patch({ full_name: 'x' });
    expect(debugLines().join('\n')).not.toContain('header-secret');
  });
});

describe('failures', () => {
  test('a refused connection', async () => {
    const closed = new ApiService({ baseUrl: await closedPortUrl() });
    await expectOneFailure(closed.get('/x/'), 'GET');
    await expectOneFailure(closed.post('/x/', {}), 'POST');
    await expectOneFailure(closed.patch({ full_name: 'x' }), 'PATCH');
  });

  test('a server that never answers times out', async () => {
    // The handler leaves the request open, so only the service's own timer can end it.
    server.handle(() => undefined);
    const impatient = new ApiService({ baseUrl: server.url, timeoutMs: 150 });
    await expectOneFailure(impatient.get('/x/'), 'GET');
    expect(debugLines().at(-1)).toContain('no complete answer within 150 ms');
  });

  test('a body that stops half-way times out too', async () => {
    // The headers arrive and fetch resolves, but 9 of the 100 announced bytes come. The timer must
    // therefore still be running while the body is read.
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"data":[');
    });
    const impatient = new ApiService({ baseUrl: server.url, timeoutMs: 150 });
    await expectOneFailure(impatient.get('/x/'), 'GET');
  });

  test('a body cut off by a closed connection', async () => {
    server.handle((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      // The connection is closed from the write callback, after the first part was handed over.
      // The announced length is not reached, so reading rejects instead of returning the cut text.
      res.write('{"data":[', () => res.socket?.destroy());
    });
    await expectOneFailure(api.get('/x/'), 'GET');
  });

  test('an address that cannot be parsed', async () => {
    // The URL constructor throws inside the method's try block, so even this ends as the common
    // failure.
    const broken = new ApiService({ baseUrl: 'not a url' });
    await expectOneFailure(broken.get('/x/'), 'GET');
  });

  test('a body that cannot be written as JSON', async () => {
    // The body is encoded before anything is sent, which is why the server has recorded no
    // request.
    await expectOneFailure(api.post('/x/', { n: Number.NaN }), 'POST');
    expect(server.requests).toHaveLength(0);
  });

  // The service does not reject on an error status, so callers have to check statusCode
  // themselves.
  test('any status is a normal answer', async () => {
    server.handle((_req, res) => sendJson(res, 500, '<html>oops</html>', 'text/html'));
    await expect(api.get('/x/')).resolves.toMatchObject({ statusCode: 500, body: '<html>oops</html>' });
  });
});

describe('a 401 answer', () => {
  // The request does not wait for the log-out it starts. Ten turns of the event loop let the
  // log-out's chained steps finish before the result is checked.
  async function settle() {
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  }

  // Runs after the outer set-up, which removes the stored token; set any earlier, this one would
  // be lost.
  beforeEach(async () => {
    server.handle((_req, res) => sendJson(res, 401, { message: 'Token expired' }));
    await SharedPrefsService.set('token', 'stale');
  });

  test('to an authenticated request starts the log-out and still returns the answer', async () => {
    const auth = Registry.put(new AuthController(api));
    // The spy only watches, so the real log-out runs and its effect on the store can be checked
    // below.
    const logout = jest.spyOn(auth, 'logout');
    setSessionToken('stale');
    const response = await api.get('/auth/user_profile/', true);
    expect(response.statusCode).toBe(401);
    // Already true before settling: the log-out is started before the answer is returned, though
    // it is not finished by then.
    expect(logout).toHaveBeenCalledTimes(1);
    await settle();
    expect(await SharedPrefsService.get('token')).toBeNull();
  });

  test('to a patch logs out too', async () => {
    // The log-out is replaced by an empty one, since only its start matters here.
    const logout = jest.spyOn(Registry.put(new AuthController(api)), 'logout').mockResolvedValue();
    await api.patch({ full_name: 'x' });
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // A wrong password is also answered with 401, and that must not end a session or delete the
  // stored token.
  test('to an unauthenticated request logs nobody out', async () => {
    const logout = jest.spyOn(Registry.put(new AuthController(api)), 'logout');
    await api.post('/auth/login/', { phone: '1', password: 'wrong' });
    await api.get('/auth/area/');
    expect(logout).not.toHaveBeenCalled();
    expect(await SharedPrefsService.get('token')).toBe('stale');
  });

  test('before the controllers exist changes nothing', async () => {
    await expect(api.get('/auth/user_profile/', true)).resolves.toMatchObject({ statusCode: 401 });
    expect(await SharedPrefsService.get('token')).toBe('stale');
  });

  test('a failing log-out does not break the request', async () => {
    // The rejection is caught where the log-out is started; the request returns its 401 and the
    // cause goes to the log.
    jest.spyOn(Registry.put(new AuthController(api)), 'logout').mockRejectedValue(new Error('store down'));
    await expect(api.get('/auth/user_profile/', true)).resolves.toMatchObject({ statusCode: 401 });
    await settle();
    expect(debugLines()).toContain('❗ Logout Error: Error: store down');
  });
});

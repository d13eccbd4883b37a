/*
 * Drives the reading of notifications from the controller through a real HTTP server to the device
 * store, then checks the mark store and the order_id reader alone. The controller tests share one
 * path: a list is fetched, a mark goes out by PATCH, and a mark the server did not take must turn
 * up under the shop's key on the device. A restart is played by resetting the singletons while the
 * stored values stay. The server and the API factory sit in module variables that every beforeEach
 * replaces.
 */
import { notificationJson, userJson } from '../../test/support/fixtures';
import { freshState, serverAndApi } from '../../test/support/controller_kit';
import { routes, sendJson, type TestServer } from '../../test/support/http_server';
import { NotificationModel } from '../models/notification_model';
import { User } from '../models/user';
import { PreferenceStore } from '../platform/preference_store';
import { decodeJson } from '../platform/json';
import { Registry } from '../platform/registry';
import type { ApiService } from '../services/api_service';
import { SharedPrefsService } from '../services/shared_prefs_service';
import { MAX_READ_MARKS, NotificationReadMarks, readMarksKey } from './notification_read_marks';
import { UserController } from './user_controller';

let server: TestServer;
let makeApi: () => ApiService;

beforeEach(async () => {
  await freshState();
  ({ server, api: makeApi } = await serverAndApi());
});
afterEach(() => server.close());

/**
 * The user is set directly, without a log-in. The id matters because kept marks are stored per
 * shop, so 11 and 12 use different keys.
 */
function shopController(userId = 11): UserController {
  const users = Registry.put(new UserController(makeApi()));
  users.user.value = User.fromJson(userJson({ user_id: userId }));
  return users;
}

/** A service with two unread notifications of shop 11; `takesMarks` says whether it has the endpoint. */
function serve(takesMarks: boolean): void {
  // Lives with the server, not the controller, so a mark the service took is still known to it
  // after the restart below.
  const read = new Set<number>();
  server.handle(
    routes({
      'GET /user/notifications/': (_req, res) =>
        sendJson(res, 200, {
          data: [1, 2].map((id) =>
            notificationJson({ id, is_read: read.has(id), order_id: id === 1 ? 40 : null }),
          ),
        }),
      'PATCH /user/notifications/1/': (_req, res) => {
        // Returns before the set is touched, so later lists still call notification 1 unread and
        // only the client's own mark can say otherwise.
        if (!takesMarks) return sendJson(res, 404, { detail: 'Not found.' });
        read.add(1);
        sendJson(res, 200, { data: notificationJson({ id: 1, is_read: true }) });
      },
    }),
  );
}

describe('marking a notification read', () => {
  test.each([
    ['a service that takes the mark', true],
    ['a service without the endpoint (404)', false],
  ])('%s: the count follows at once and stays after a restart', async (_name, takesMarks) => {
    serve(takesMarks);
    const users = shopController();
    await users._getNotifications();
    expect(users.unreadCount.value).toBe(2);

    // Not awaited yet: the count must drop from 2 to 1 in the synchronous part of the call, before
    // the PATCH is answered.
    const marking = users.markRead(users.notifications.at(0)!);
    expect(users.unreadCount.value).toBe(1);
    expect(users.notifications.at(0)!.isRead).toBe(true);
    await marking;
    const patch = server.requests.find((r) => r.method === 'PATCH')!;
    expect(patch.path).toBe('/user/notifications/1/');
    expect(decodeJson(patch.text)).toEqual({ is_read: true });
    const kept = await SharedPrefsService.get(readMarksKey(11));
    // The device holds only what the service refused: nothing after a 200, [1] after the 404.
    expect(kept === null ? null : decodeJson(kept)).toEqual(takesMarks ? null : [1]);

    // In the 404 case this answer says is_read false for id 1 again; the mark held for the session
    // has to win over it.
    await users._getNotifications();
    expect(users.unreadCount.value).toBe(1);

    // A restart: a new controller reads the store afresh.
    users._stopNotificationTimer();
    Registry.reset();
    PreferenceStore.resetInstance();
    const again = shopController();
    await again._getNotifications();
    expect(again.notifications.map((n) => n.isRead)).toEqual([true, false]);
    expect(again.unreadCount.value).toBe(1);

    // Another shop on the same phone has marks of its own.
    Registry.reset();
    const other = shopController(12);
    await other._getNotifications();
    // Shop 12 asks the same server, which reports 1 as read if it took the mark. Otherwise the
    // mark exists only under shop 11's key, and both count as unread.
    expect(other.unreadCount.value).toBe(takesMarks ? 1 : 2);
  });

  test('no answer at all keeps the mark on the device', async () => {
    const users = shopController();
    server.handle(
      routes({
        'GET /user/notifications/': (_req, res) =>
          sendJson(res, 200, { data: [notificationJson({ id: 5 })] }),
      }),
    );
    await users._getNotifications();
    // With the server closed the PATCH gets no status at all, a different failure from the 404
    // above.
    await server.close();
    await users.markRead(users.notifications.at(0)!);
    expect(users.unreadCount.value).toBe(0);
    expect(decodeJson((await SharedPrefsService.get(readMarksKey(11)))!)).toEqual([5]);
    // The test closed its server itself, so afterEach needs a new open one to close.
    ({ server, api: makeApi } = await serverAndApi());
  });
});

describe('read marks on the device', () => {
  test('only the newest are kept', async () => {
    const marks = new NotificationReadMarks();
    await marks.open(11);
    // Ids 1 to 201 go in with room for 200, so the first falls out and the stored list begins at
    // 2.
    for (let id = 1; id <= MAX_READ_MARKS + 1; id += 1) await marks.keep(id);
    const stored = decodeJson((await SharedPrefsService.get(readMarksKey(11)))!) as number[];
    expect(stored.length).toBe(MAX_READ_MARKS);
    expect(stored[0]).toBe(2);
    // The first instance would still answer true for 1, since its session set never drops a mark.
    // A new one knows only what was stored.
    const reopened = new NotificationReadMarks();
    await reopened.open(11);
    expect([reopened.has(1), reopened.has(2), reopened.has(MAX_READ_MARKS + 1)]).toEqual([false, true, true]);
  });

  // In turn: text that does not parse, a value that is not an array, an element that is not a
  // number, a number that is not an integer. One bad element loses the whole list, including the
  // valid 1 beside "2".
  test.each(['not json', '{"ids": [1]}', '[1, "2"]', '[1.5]'])(
    'a damaged store %s is dropped',
    async (text) => {
      await SharedPrefsService.set(readMarksKey(11), text);
      const marks = new NotificationReadMarks();
      await marks.open(11);
      expect(marks.has(1)).toBe(false);
      expect(await SharedPrefsService.get(readMarksKey(11))).toBeNull();
    },
  );
});

describe('the order a notification is about', () => {
  test.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['an id', 40, 40],
  ])('order_id %s', (_name, orderId, expected) => {
    const json = { ...notificationJson() } as Record<string, unknown>;
    if (orderId !== undefined) json.order_id = orderId;
    const n = NotificationModel.fromJson(json);
    expect(n.orderId).toBe(expected);
    expect(NotificationModel.fromJson(n.toJson()).orderId).toBe(expected);
    // A null order is written by leaving the key out, so null and missing read back alike.
    expect('order_id' in n.toJson()).toBe(expected !== null);
  });

  test('an order_id that is not an integer fails the record', () => {
    expect(() => NotificationModel.fromJson({ ...notificationJson(), order_id: '40' })).toThrow(/order_id/);
  });
});

/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthController } from '../../../controllers/auth_controller';
import { NoticeModel } from '../../../models/notice_model';
import { noticeJson } from '../../../../test/support/fixtures';
import { DateTime } from '../../../platform/date_time';
import { stackNames } from '../../../platform/navigation';
import { Registry } from '../../../platform/registry';
import { snackQueue } from '../../../platform/snack_queue';
import { setTranslationLocale } from '../../../platform/translate';
import { readAuthToken, setSessionToken } from '../../../services/auth_token';
import { SharedPrefsService } from '../../../services/shared_prefs_service';
import { routes, sendJson, startServer, type TestServer } from '../../../../test/support/http_server';
import { Notice, noticeAge } from '../home/notice';
import { PrivacyAndPolicy } from './privacy_and_policy';
import { Profile } from './profile';
import { renderStack, startControllers, type Started, tables } from '../../../../test/support/profile_kit';
import { eventually, flush } from '../../../../test/support/wait';
import { TermsAndCondition } from './terms_and_condition';

// No test here picks or crops a picture; the mocks matter only when an imported screen loads these
// modules. Jest hoists the calls above the imports, so they are in place by then.
jest.mock('expo-image-picker', () => require('../../../../test/image_mocks').imagePickerMock());
jest.mock('expo-image-manipulator', () => require('../../../../test/image_mocks').imageManipulatorMock());

/**
 * One minute in milliseconds, the unit of `Date.now()` and of the epoch values below.
 */
const MINUTE = 60 * 1000;

let server: TestServer;
let started: Started;

beforeEach(async () => {
  server = await startServer();
  // Needs the running server's url, so it can't change places with the line above.
  started = await startControllers(server.url);
});

afterEach(async () => {
  // Stops any notification polling a test may have set going, before the server it would call is
  // closed.
  started.users._stopNotificationTimer();
  snackQueue.clear();
  await server.close();
});

/**
 * Builds a notice of a given age by way of JSON, so its date passes through the same parsing as
 * one from the service. For example, 90 minutes puts `created_at` 5,400,000 ms before now.
 */
function noticeAt(id: number, minutesAgo: number, message = `Notice ${id}`): NoticeModel {
  const created = DateTime.fromEpochMillis(Date.now() - minutesAgo * MINUTE, true).toIso();
  return NoticeModel.fromJson(noticeJson({ id, message, title: `Title ${id}`, created_at: created }));
}

describe('notices', () => {
  test('before any notice: one panel with "Empty"', async () => {
    server.handle(routes({ 'GET /announcement/notices/': (_q, res) => sendJson(res, 200, { data: [] }) }));
    render(<Notice />);
    // Checked twice: here straight after the first render, and again after `flush`, when the
    // service's empty list has had time to arrive. Both states show the same panel.
    expect(screen.getByTestId('notice-empty')).toHaveTextContent('Empty');
    expect(screen.getByText(tables.en_US.notice_title)).toBeTruthy();
    await flush();
    expect(screen.getByTestId('notice-empty')).toHaveTextContent('Empty');
  });

  test('opening the screen fetches the notices: one posted since the last poll is there', async () => {
    // Seeds the list as an earlier poll would have left it. Notice 1 can therefore be expected
    // straight after the render, while notice 2 has to wait for the fetch.
    started.users.notices.assignAll([noticeAt(1, 90, 'Closed on Friday')]);
    server.handle(
      routes({
        'GET /announcement/notices/': (_q, res) =>
          sendJson(res, 200, {
            data: [noticeJson({ id: 2, message: 'New stock of insulin' }), noticeJson({ id: 1 })],
          }),
      }),
    );
    render(<Notice />);
    expect(screen.getByTestId('notice-1')).toBeTruthy();
    // The pattern is anchored only at the start, so other text in the card after the message does
    // no harm.
    await eventually(() => expect(screen.getByTestId('notice-2')).toHaveTextContent(/^New stock of insulin/));
    // The notifications are fetched beside them, for the list above the notices.
    await eventually(() =>
      expect(server.requests.map((r) => r.path).sort()).toEqual([
        '/announcement/notices/',
        '/user/notifications/',
      ]),
    );
    // The 10-minute poll is left as it was: opening the screen starts no timer.
    expect(started.users.notificationTimer).toBeNull();
  });

  test('each notice shows its message, not its title, under an age tag', async () => {
    // The second age is (3 × 24 + 4) × 60 + 5 = 4565 minutes, which must come out as "3d 4h 5m";
    // the first, 90 minutes, as "1h 30m". Neither has a leading zero unit.
    started.users.notices.assignAll([
      noticeAt(1, 90, 'Closed on Friday'),
      noticeAt(2, (3 * 24 + 4) * 60 + 5),
    ]);
    render(<Notice />);
    expect(screen.getByText('Closed on Friday')).toBeTruthy();
    // `noticeAt` gives this notice the title "Title 1", so the query would find it if the card
    // showed titles.
    expect(screen.queryByText('Title 1')).toBeNull();
    expect(screen.getByTestId('notice-1-age')).toHaveTextContent('1h 30m');
    expect(screen.getByTestId('notice-2-age')).toHaveTextContent('3d 4h 5m');
    expect(screen.queryByTestId('notice-empty')).toBeNull();
  });

  // Negative ages are notices dated in the future. At -90 the hours are cut towards zero to -1 and
  // the remaining -30 minutes add no text, which leaves "-1h " with its trailing space; -30 alone
  // gives an empty tag. Zero minutes are still written, as in "0m" and "2h 0m".
  test.each([
    [-30, ''],
    [-90, '-1h '],
    [0, '0m'],
    [120, '2h 0m'],
  ])('a notice created %d minutes ago is tagged %j', (minutesAgo, tag) => {
    // The creation time and the age are both reckoned from this one `now`, so time passing between
    // the calls can't shift the tag.
    const now = DateTime.fromEpochMillis(Date.now(), true);
    const created = DateTime.fromEpochMillis(now.epochMillis - minutesAgo * MINUTE, true).toIso();
    expect(noticeAge(NoticeModel.fromJson(noticeJson({ created_at: created })), now)).toBe(tag);
  });

  test('a poll that brings a new notice while the screen is open adds its card', async () => {
    const created = DateTime.fromEpochMillis(Date.now() - 5 * MINUTE, true).toIso();
    server.handle(
      routes({
        'GET /announcement/notices/': (_req, res) =>
          sendJson(res, 200, {
            data: [noticeJson({ id: 7, message: 'New prices from Monday', created_at: created })],
          }),
      }),
    );
    render(<Notice />);
    expect(screen.getByTestId('notice-empty')).toBeTruthy();
    // Runs the notices fetch directly instead of waiting for a timer. `act` lets the screen redraw
    // from the changed list before the assertions read it.
    await act(async () => {
      await started.users._getNotices();
    });
    expect(screen.getByText('New prices from Monday')).toBeTruthy();
    expect(screen.getByTestId('notice-7-age')).toHaveTextContent('5m');
    expect(screen.queryByTestId('notice-empty')).toBeNull();
  });
});

describe('log-out confirmation', () => {
  test('shows the question; "cancel" returns to the profile and changes nothing', async () => {
    // The token is put both in the session and in the stored preferences, since the log-out tests
    // read the two places separately.
    setSessionToken('secret-token');
    await SharedPrefsService.set('token', 'secret-token');
    await renderStack(Profile, 'profile-screen');
    fireEvent.press(screen.getByTestId('profile-logout'));
    await screen.findByTestId('log-out-screen');
    expect(screen.getByText(tables.en_US.are_you_sure)).toBeTruthy();
    expect(screen.getByText(tables.en_US.logout_question)).toBeTruthy();
    fireEvent.press(screen.getByTestId('log-out-cancel'));
    await flush();
    expect(stackNames()).toEqual(['Profile']);
    // Cancelling must leave both copies alone; checking one would not reveal that the other had
    // been cleared.
    expect(await SharedPrefsService.get('token')).toBe('secret-token');
    expect(await readAuthToken()).toBe('secret-token');
  });

  test('"log out" forgets the token and leaves the welcome screen alone on the stack', async () => {
    setSessionToken('secret-token');
    await SharedPrefsService.set('token', 'secret-token');
    await renderStack(Profile, 'profile-screen');
    fireEvent.press(screen.getByTestId('profile-logout'));
    await screen.findByTestId('log-out-screen');
    await act(async () => {
      fireEvent.press(screen.getByTestId('log-out-confirm'));
    });
    await flush();
    // The whole stack is compared, so this also shows that neither the profile nor the
    // confirmation is left underneath to go back to.
    expect(stackNames()).toEqual(['Welcome']);
    expect(await SharedPrefsService.get('token')).toBeNull();
    expect(await readAuthToken()).toBeNull();
    // The controller's observable flag has to follow as well, not just the token.
    expect(Registry.find(AuthController).isLoggedIn.value).toBe(false);
  });
});

describe('policy pages', () => {
  // Each row holds a page and the keys of its title and text in the translation tables. The test
  // name uses `%#`, the row's index, because the first value is a component and would print badly.
  test.each([
    [PrivacyAndPolicy, 'privacy_and_policy', 'privacy_text'],
    [TermsAndCondition, 'terms_and_conditions', 'terms_and_conditions_text'],
  ])(
    '%#: a policy page shows its title and its whole text, in the chosen language',
    (Page, titleKey, textKey) => {
      render(<Page />);
      expect(screen.getByText(tables.en_US[titleKey])).toBeTruthy();
      // `getByText` with a string matches the full text of an element, so a shortened or split
      // policy text would fail.
      expect(screen.getByText(tables.en_US[textKey])).toBeTruthy();
      // The page isn't rendered again by the test, so it has to follow the locale by itself. With
      // no country given, the language "bn" alone must lead to the `bn_BD` table.
      act(() => setTranslationLocale({ languageCode: 'bn', countryCode: null }));
      expect(screen.getByText(tables.bn_BD[titleKey])).toBeTruthy();
      expect(screen.getByText(tables.bn_BD[textKey])).toBeTruthy();
      // The locale is shared module state that outlives the rendered page, so it is set back to
      // English for the next row.
      act(() => setTranslationLocale({ languageCode: 'en', countryCode: 'US' }));
    },
  );
});

// Logs the seeded demo shop in through the app's own screens.
export async function logInDemo(page, url) {
  await page.goto(url);
  await page.getByTestId('welcome-login').click({ timeout: 30_000 });
  await page.getByTestId('login-email').fill('01700000001');
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
}

/** Records long main-thread tasks from the moment it is installed. */
export async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  return async () => page.evaluate(() => Math.max(0, ...window.__longTasks));
}

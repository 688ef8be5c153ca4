/*
 * Opens the built app in a phone-sized browser page and prints the size and address of each
 * request finished by the time the first products show.
 */
import { appBuild, launch, serve } from './web-apps';
(async () => {
  const store = await serve(appBuild());
  const b = await launch();
  const p = await b.newPage({ viewport: { width: 390, height: 844 } });
  const list: Promise<string>[] = [];
  let on = true;
  // Attached before `goto`, or the first requests would be missed; clearing `on` later fixes the
  // list before it is awaited.
  p.on('requestfinished', (r) => {
    if (on)
      list.push(
        r
          .sizes()
          .then(
            (s) =>
              `${String(s.responseBodySize).padStart(9)} ${r.url().replace(store.url, '/').slice(0, 110)}`,
          ),
      );
  });
  await p.goto(store.url);
  await p.getByText('Latest products').waitFor({ timeout: 30000 });
  await p.locator('[role="button"][aria-label]').first().waitFor();
  await p.waitForTimeout(300);
  on = false;
  console.log((await Promise.all(list)).join('\n'));
  await b.close();
  await store.close();
})();

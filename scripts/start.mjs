// `npm start`: builds the app and the service where their sources changed, then runs the service in this
// very process, on plain node: no wrapper or compiler stays beside it, and the signals reach the service
// itself, which closes and exits at once. Its exit status is the service's own, and a death by a signal is
// the shell's 128 + its number, with nothing in between to translate it. `npm run dev` keeps tsx.
import { pathToFileURL } from 'node:url';
import { ensureApp, ensureService, finishAppCompression, prepareBundle, serviceBundle } from './builds.mjs';

try {
  // Neither build needs the other: on a fresh clone they run side by side, and once the service is bundled
  // its database is made and seeded while the app is still being built.
  const appBuild = ensureApp();
  const service = ensureService().then(async () => {
    // Only a head start: whatever goes wrong here, the service's own start meets again and reports.
    if (appBuild.building)
      await import(pathToFileURL(prepareBundle).href).then((m) => m.prepareDatabase()).catch(() => {});
  });
  const built = await Promise.allSettled([appBuild.done, service]);
  for (const result of built) if (result.status === 'rejected') throw result.reason;
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
// The database's quick check reads the whole file: it runs on a thread of its own while the service's code
// below is compiled and loaded, and the service takes its answer up where it opens the file.
await import(pathToFileURL(prepareBundle).href).then((m) => m.checkDatabaseEarly()).catch(() => {});
// The app's brotli copies, after a fresh build, are written beside the starting service.
finishAppCompression().catch((e) =>
  console.error(`压缩副本未写完: ${e instanceof Error ? e.message : String(e)}`),
);
// Source maps stay off: reading the bundle's map costs the start about 50 ms (node --enable-source-maps
// scripts/start.mjs turns them on for a session of debugging).
// The service reads its settings from the environment; the app folder defaults to the build above.
await import(pathToFileURL(serviceBundle).href);

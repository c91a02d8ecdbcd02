// The ranking job in the local cloud: the same job a Firebase project schedules daily, run for
// every project that has forests at start and then every minute, so a person trying the app
// sees the boards move. Nothing outside can trigger it.
import type { CloudContext } from '../http';
import { runRanking } from '../../../functions/src/ranking';
import { localDocuments, serviceStore } from './local_documents';
import { diskFullError } from '../disk_full';

function projectsWithForests(ctx: CloudContext): string[] {
  serviceStore(ctx);
  const rows = ctx.db
    .prepare("SELECT DISTINCT project FROM fs_documents WHERE parent = '' AND collection_id = 'pet'")
    .all() as { project: string }[];
  return rows.map((r) => r.project);
}

/** One run over every project; a failing project does not keep the others from being ranked. */
export async function rankAllProjects(ctx: CloudContext): Promise<void> {
  for (const project of projectsWithForests(ctx)) {
    try {
      await runRanking(localDocuments(ctx, project), new Date(ctx.now()));
    } catch (e) {
      // A full disk is said once in a while, in its own words, however many runs it stops.
      if (!diskFullError(e)) console.error(`local cloud: ranking project ${project} failed`, e);
    }
  }
}

/** Runs now and then every `everyMs`; returns the function that stops it. */
export function scheduleRanking(ctx: CloudContext, everyMs = 60_000): () => void {
  let running: Promise<void> | null = null;
  const run = () => {
    // A slow run is not overlapped by the next one.
    running ??= rankAllProjects(ctx)
      .catch((e: unknown) => console.error('local cloud: the ranking run failed', e))
      .finally(() => {
        running = null;
      });
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

// The leader's follow-up list as one CSV file, built on the phone from each worker's people and
// the members with no worker yet, then saved and opened through the admin session.

import type { ScreenContext } from '../admin_common';
import { errorText, type AdminSession } from '../admin_session';
import { asList, str, type JsonMap } from './fu_common';
import { EXPORT_FAILED, exportCsv, exportFileName, exportRows, peopleOfReply } from './fu_export_rows';
import { PEOPLE_PATH } from './followup_api';

const peopleOf = (session: AdminSession, workerId: string) => session.api.get(PEOPLE_PATH, { workerId });

/** Builds the follow-up list on the phone and saves it; says why in a toast when it fails. */
export async function exportFollowUpList(ctx: ScreenContext, session: AdminSession, data: JsonMap): Promise<void> {
  try {
    const workers = asList(data.workers);
    // One request per worker, side by side; the first failure ends the export.
    const replies = await Promise.all(workers.map((w) => peopleOf(session, str(w.id))));
    const unassigned = await peopleOf(session, 'unassigned');
    const rows = exportRows(
      workers.map((worker, i) => ({ worker, people: peopleOfReply(replies[i]) })),
      peopleOfReply(unassigned),
    );
    if (!ctx.mounted()) return;
    await session.saveText(ctx, exportCsv(rows), exportFileName(new Date()));
  } catch (e) {
    if (ctx.mounted()) ctx.toast(EXPORT_FAILED, { tone: 'error', subtitle: errorText(e) });
  }
}

// A section page's data, read on the record load with the page's own error line: the newest read
// wins, a failed reread keeps what is shown, a refused sign-in (or a refusal that may mean the
// access was taken away) goes to the session's check, and a
// throw of the app's own is told in the kit's toast.

import { ApiException } from '../../core/api_client';
import { failureToast, SOMETHING_WRONG } from '../../core/busy_action';
import { useRecordLoad } from '../../ui/use_record_load';
import { useScreenContext, useSessionGetter } from './admin_scope';
import { asksSignInCheck, type AdminSession } from './admin_session';

/** The line a failed first read shows: the server's words, else the kit's. */
export function readFailureText(e: unknown): string {
  return e instanceof ApiException ? e.message : SOMETHING_WRONG;
}

export function usePageRead<M>(read: (session: AdminSession) => Promise<M>): {
  record: M | undefined;
  /** Nothing is shown yet and a read is under way (or none has ended). */
  loading: boolean;
  /** The newest read failed with nothing shown: what to say. */
  error: string | null;
  reload: () => Promise<M | undefined>;
  update: (change: (record: M) => M) => void;
} {
  const getSession = useSessionGetter();
  const ctx = useScreenContext();
  const load = useRecordLoad(
    async () => {
      const s = getSession();
      try {
        return await read(s);
      } catch (e) {
        if (!(e instanceof ApiException)) {
          if (ctx.mounted()) {
            const { message, subtitle } = failureToast(e);
            ctx.toast(message, { tone: 'error', subtitle });
          }
        } else if (e.statusCode === 401) {
          await s.run(ctx, () => Promise.reject(e));
        } else if (asksSignInCheck(e)) {
          // A refusal may mean the access was taken away: the sign-in check says which.
          await s.recheck(ctx, e);
        }
        throw e;
      }
    },
    { quiet: true },
  );
  return {
    record: load.record,
    loading: load.loading,
    error: load.failed ? readFailureText(load.failure) : null,
    reload: load.reload,
    update: load.update,
  };
}

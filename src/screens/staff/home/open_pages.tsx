// The pages a card opens. Each answers what the card needs to know when it
// closes: the job detail answers "completed" after a completion, the edit form
// the service's message, the check form whether the check was completed.
import type { Job } from '../../../models/job';
import type { OpenPage } from '../../../navigation/pages';
import type { WebFormParams } from '../completion_form_screen';

/** The pages that show a job: while one is open, the job's card shows as chosen. */
export const JOB_PAGES = ['JobDetail', 'JobEdit', 'CheckForm', 'CompletionForm'] as const;

export function openJobDetail(open: OpenPage, jobId: number): void {
  open('JobDetail', { jobId });
}

export function openJobEdit(open: OpenPage, job: Job): void {
  open('JobEdit', { jobId: job.id, job: open.seal(job) });
}

const CHECK_CLOSE_WARNING = 'Pokud kontrola ještě nebyla potvrzená, změny se nemusí uložit.';

/** Opens the check of job `jobId` in the service's form at `url` (its address stays out of the route). */
export function openCheckForm(open: OpenPage, jobId: number, url: string): void {
  const form: WebFormParams = { url, title: 'Kontrola výjezdu', closeWarning: CHECK_CLOSE_WARNING };
  open('CheckForm', { jobId, form: open.seal(form) });
}

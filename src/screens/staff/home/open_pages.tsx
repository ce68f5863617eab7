// The pages a card opens. Each answers what the card needs to know when it
// closes: the job detail answers "completed" after a completion, the edit form
// the service's message, the check form whether the check was completed.
import type { AuthController } from '../../../controllers/auth_controller';
import type { Job } from '../../../models/job';
import { pushPage } from '../../../navigation/page_stack';
import { openCompletionForm } from '../completion_form_screen';
import { EditJobScreen } from '../job_detail/edit_job';

export { openJobDetail } from '../job_detail_screen';

export function openJobEdit(auth: AuthController, job: Job): Promise<string | undefined> {
  return pushPage<string>((page) => <EditJobScreen auth={auth} job={job} onClose={(message) => page.close(message)} />);
}

const CHECK_CLOSE_WARNING = 'Pokud kontrola ještě nebyla potvrzená, změny se nemusí uložit.';

export function openCheckForm(url: string): Promise<boolean | undefined> {
  return openCompletionForm({ url, title: 'Kontrola výjezdu', closeWarning: CHECK_CLOSE_WARNING });
}

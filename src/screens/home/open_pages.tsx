// The pages a card opens. Each answers what the card needs to know when it
// closes: the job detail answers "completed" after a completion, the edit form
// the service's message, the check form whether the check was completed.
import type { AuthController } from '../../controllers/auth_controller';
import type { Job } from '../../models/job';
import { pushPage } from '../../widgets/page_stack';
import { PendingPage } from '../../widgets/pending_page';
import { EditJobScreen } from '../job_detail/edit_job';

export function openJobDetail(_auth: AuthController, _jobId: number): Promise<string | undefined> {
  return pushPage<string>((page) => <PendingPage onBack={() => page.close()} />);
}

export function openJobEdit(auth: AuthController, job: Job): Promise<string | undefined> {
  return pushPage<string>((page) => <EditJobScreen auth={auth} job={job} onClose={(message) => page.close(message)} />);
}

export function openCheckForm(_url: string): Promise<boolean | undefined> {
  return pushPage<boolean>((page) => <PendingPage onBack={() => page.close()} />);
}

// Every field whose text the service limits lets through at most that much:
// what a field accepts is never refused as too long.
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { createTestSession, ok, renderOverlays, renderWithProviders, userJson, type TestSession } from '../../test/render';
import type { Overlays } from '../widgets/overlays/overlay_layer';
import { FIELD_LIMITS } from '../common/field_limits';
import { Job } from '../models/job';
import { CustomerAccountScreen } from './customer/customer_account_screen';
import { CustomerOrderScreen } from './customer/customer_order_screen';
import { CustomerRegisterScreen } from './session/customer_register_screen';
import { LoginScreen } from './session/login_screen';
import { PasswordResetScreen } from './session/password_reset_screen';
import { CreateJobScreen } from './staff/create_job_screen';
import { askCancelJob } from './staff/home/job_dialogs';
import { showSendDocumentsDialog } from './staff/job_detail/documents_section';
import { EditJobScreen } from './staff/job_detail/edit_job';

/**
 * Shared by the edit form and the documents dialog. It is built through `fromJson`, from field
 * names as the service spells them.
 */
const job = Job.fromJson({ id: 1, code: 'VYJ-1', customer_name: 'Jan Novák', customer_address: 'Hlavní 1, Praha', protocol_url: 'https://halvorn.cz/p.pdf' });

/**
 * Adding a screen takes a name here, a case in `draw` and at least one row in the table.
 */
type Screen = 'login' | 'register' | 'reset' | 'create' | 'edit' | 'cancel' | 'documents' | 'order' | 'account';

/** Draws the screen (or opens the dialog) that holds the field. */
function draw(which: Screen, { auth }: TestSession): ReactElement | ((overlays: Overlays) => void) {
  // Screens come back as elements, dialogs as functions, because a dialog needs the overlays that
  // exist only after something has been rendered. The test tells the two apart by `typeof`.
  switch (which) {
    case 'login':
      return <LoginScreen auth={auth} />;
    case 'register':
      return <CustomerRegisterScreen auth={auth} close={() => undefined} />;
    case 'reset':
      return <PasswordResetScreen auth={auth} close={() => undefined} />;
    case 'create':
      return <CreateJobScreen auth={auth} onClose={() => undefined} />;
    case 'edit':
      return <EditJobScreen auth={auth} job={job} onClose={() => undefined} />;
    case 'order':
      return <CustomerOrderScreen auth={auth} onCreated={() => undefined} />;
    case 'account':
      return <CustomerAccountScreen auth={auth} onBack={() => undefined} />;
    case 'cancel':
      // `void` leaves the dialog's promise pending on purpose: it waits for an answer, which this
      // test does not give.
      return (overlays) => void askCancelJob(overlays);
    case 'documents':
      return (overlays) => void showSendDocumentsDialog(overlays, auth, job);
  }
}

// Each row names the screen, the field's test id and the expected limit. The limits come from
// `FIELD_LIMITS`, so changing a limit there moves the expectation along with it; the PIN's 4 is
// written out because it is a fixed length.
test.each<[Screen, string, number]>([
  ['login', 'login-email', FIELD_LIMITS.email],
  ['login', 'login-password', FIELD_LIMITS.password],
  ['register', 'register-name', FIELD_LIMITS.customerName],
  ['register', 'register-email', FIELD_LIMITS.email],
  ['register', 'register-phone', FIELD_LIMITS.phone],
  ['register', 'register-pin', 4],
  ['reset', 'reset-email', FIELD_LIMITS.email],
  ['create', 'create-name', FIELD_LIMITS.customerName],
  ['create', 'create-phone', FIELD_LIMITS.phone],
  ['create', 'create-address', FIELD_LIMITS.address],
  ['create', 'create-note', FIELD_LIMITS.note],
  ['edit', 'edit-name', FIELD_LIMITS.customerName],
  ['edit', 'edit-phone', FIELD_LIMITS.phone],
  ['edit', 'edit-address', FIELD_LIMITS.address],
  ['cancel', 'cancel-reason', FIELD_LIMITS.reason],
  ['documents', 'documents-email', FIELD_LIMITS.email],
  ['order', 'order-address', FIELD_LIMITS.address],
  ['order', 'order-issue', FIELD_LIMITS.description],
  ['account', 'account-address', FIELD_LIMITS.address],
  ['account', 'account-phone', FIELD_LIMITS.phone],
  ['account', 'account-current-password', FIELD_LIMITS.password],
  ['account', 'account-new-password', FIELD_LIMITS.password],
  ['account', 'account-new-password-again', FIELD_LIMITS.password],
])('%s: %s holds at most %d characters', async (which, testID, limit) => {
  // A new session for each row, so no sign-in or prepared answer carries over from the row before.
  const session = createTestSession();
  // The answers are registered before anything is drawn, since a screen may load as soon as it
  // mounts. The order and account screens belong to customers, so those two rows get a customer
  // user and the others an admin.
  session.service
    .on('auth/login.php', ok({ token: 'tok', user: userJson(which === 'order' || which === 'account' ? 'customer' : 'admin') }))
    .on('users/technicians.php', ok({ technicians: [] }))
    .on('customer/order.php', ok({ home_address: 'Dlouhá 3, Praha', pricing_terms: 'Ceník', cancellation_terms: 'Storno' }))
    .on('customer/account.php', ok({ account: { name: 'Jana Nováková', email: 'jana@example.cz', phone: '+420777123456', home_address: 'Dlouhá 3, Praha' } }));
  // Login, registration and password reset are used without a session, so they are drawn signed
  // out.
  if (which !== 'login' && which !== 'register' && which !== 'reset') await session.auth.login({ email: 'eva@halvorn.test', password: 'heslo' });
  const drawn = draw(which, session);
  if (typeof drawn === 'function') {
    const overlays = await renderOverlays(<View />, { navigation: true });
    // Opening a dialog changes state outside a render, hence `act`.
    act(() => drawn(overlays));
  } else {
    await renderWithProviders(drawn, { navigation: true });
  }
  // Lets promise callbacks that are already waiting run, and their state updates render, before
  // the field is looked up. Fields that appear only after a load need this.
  await act(async () => {
    await Promise.resolve();
  });
  // The test reads the property instead of typing a long text, since the platform's input enforces
  // `maxLength`. `getByTestId` also throws when the field is absent, so a renamed test id fails
  // its row.
  expect(screen.getByTestId(testID).props.maxLength).toBe(limit);
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestSession, held, offline, ok, refused, renderWithProviders, type TestSession } from '../../../test/render';
import { PasswordResetScreen } from './password_reset_screen';

const PATH = 'auth/password-reset-request.php';

async function renderReset(session: TestSession, close = jest.fn()) {
  await renderWithProviders(<PasswordResetScreen auth={session.auth} close={close} />);
  return close;
}

function submit(email: string) {
  fireEvent.changeText(screen.getByTestId('reset-email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Poslat odkaz na e-mail' }));
}

test.each(['jana@examplecz', 'jana.example.cz', ''])('%p is refused on the phone and nothing is sent', async (email) => {
  const session = createTestSession();
  await renderReset(session);
  fireEvent.changeText(screen.getByTestId('reset-email'), email);
  fireEvent(screen.getByTestId('reset-email'), 'submitEditing');
  await act(async () => {});
  expect(screen.getByTestId('reset-email-error')).toHaveTextContent('Zadejte platný e-mail.');
  expect(session.service.calls).toHaveLength(0);
});

test('while sending the button reads "Odesílám..."; a reply without a message shows the default text in green', async () => {
  const session = createTestSession();
  const reply = held();
  session.service.on(PATH, () => reply.promise);
  await renderReset(session);
  fireEvent.changeText(screen.getByTestId('reset-email'), ' jana@example.cz ');
  // "done" on the keyboard sends like the button.
  fireEvent(screen.getByTestId('reset-email'), 'submitEditing');
  await act(async () => {});

  expect(screen.getByRole('button', { name: 'Odesílám...' })).toBeDisabled();
  expect(session.service.callsTo(PATH).map((call) => call.body)).toEqual([{ email: 'jana@example.cz' }]);

  await act(async () => reply.reply(ok({})));
  expect(screen.getByTestId('success-box')).toHaveTextContent(
    'Pokud je e-mail vedený v systému, poslali jsme odkaz pro změnu hesla.',
  );
  // The request can be sent again with the same text.
  expect(screen.getByRole('button', { name: 'Poslat odkaz na e-mail' })).toBeEnabled();
  expect(screen.getByTestId('reset-email')).toHaveProp('value', ' jana@example.cz ');
});

test.each([
  ['a refusal', () => refused(429, 'too_many_requests', 'Příliš mnoho žádostí. Zkuste to později.'), 'Příliš mnoho žádostí. Zkuste to později.'],
  ['no network', () => offline(), 'Nepodařilo se připojit k internetu.'],
])('%s shows its message in red; the next submit clears it before sending', async (_case, failure, message) => {
  const session = createTestSession();
  session.service.on(PATH, failure);
  await renderReset(session);
  submit('jana@example.cz');
  await act(async () => {});
  expect(screen.getByTestId('error-box')).toHaveTextContent(message);
  // A single attempt.
  expect(session.service.callsTo(PATH)).toHaveLength(1);

  const reply = held();
  session.service.on(PATH, () => reply.promise);
  submit('jana@example.cz');
  await act(async () => {});
  expect(screen.queryByTestId('error-box')).not.toBeOnTheScreen();

  await act(async () => reply.reply(ok({ message: 'Odkaz jsme poslali.' })));
  expect(screen.getByTestId('success-box')).toHaveTextContent('Odkaz jsme poslali.');
  expect(screen.queryByTestId('error-box')).not.toBeOnTheScreen();
});

test('"Zpět na přihlášení" stays enabled while sending', async () => {
  const session = createTestSession();
  const reply = held();
  session.service.on(PATH, () => reply.promise);
  const close = await renderReset(session);
  submit('jana@example.cz');
  await act(async () => {});

  fireEvent.press(screen.getByRole('button', { name: 'Zpět na přihlášení' }));
  expect(close).toHaveBeenCalledTimes(1);
});

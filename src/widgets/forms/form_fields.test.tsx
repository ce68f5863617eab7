/*
 * Checks form fields through small forms: when a message appears and goes, that a running submit
 * blocks another, and what screen readers find. In NameForm a press runs the check, and only a
 * valid name reaches onValid, whose calls the tests count.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../../../test/render';
import { FormTextField, useAppForm } from './form_fields';

/**
 * The trimmed length decides: "J" has 1 character and gets the message, "Jana" has 4 and passes.
 */
const checkName = (name: string) => (name.trim().length >= 2 ? true : 'Zadejte jméno.');

function NameForm({ onValid }: { onValid: (values: { name: string }) => unknown }) {
  const form = useAppForm<{ name: string }>({ defaultValues: { name: '' } });
  return (
    <>
      <FormTextField name="name" control={form.control} validate={checkName} label="Jméno" hint="Celé jméno" testID="name" />
      <Button onPress={form.submitHandler(onValid)}>Uložit</Button>
    </>
  );
}

const press = () => fireEvent.press(screen.getByText('Uložit'));

test('a field is checked on submit only: typing neither shows nor clears its message', async () => {
  const onValid = jest.fn();
  await renderWithProviders(<NameForm onValid={onValid} />);
  fireEvent.changeText(screen.getByTestId('name'), 'J');
  // An empty async act lets pending promises and their state updates finish, so a message that was
  // on its way would be seen below.
  await act(async () => {});
  expect(screen.queryByTestId('name-error')).not.toBeOnTheScreen();
  expect(screen.getByText('Celé jméno')).toBeOnTheScreen();

  press();
  await act(async () => {});
  expect(screen.getByTestId('name-error')).toHaveTextContent('Zadejte jméno.');
  expect(screen.getByRole('alert')).toBe(screen.getByTestId('name-error'));
  expect(screen.queryByText('Celé jméno')).not.toBeOnTheScreen();

  fireEvent.changeText(screen.getByTestId('name'), 'Jana');
  await act(async () => {});
  // "Jana" would pass, yet the old message stays until the next press runs the check again.
  expect(screen.getByTestId('name-error')).toHaveTextContent('Zadejte jméno.');

  press();
  await act(async () => {});
  expect(screen.queryByTestId('name-error')).not.toBeOnTheScreen();
  expect(onValid).toHaveBeenCalledTimes(1);
  expect(onValid.mock.calls[0][0]).toEqual({ name: 'Jana' });
});

test('two taps in one frame submit once, and the form submits again once the first has finished', async () => {
  let finish!: () => void;
  // The promise stays open until the test calls finish, which keeps the first submit running.
  const onValid = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  await renderWithProviders(<NameForm onValid={onValid} />);
  fireEvent.changeText(screen.getByTestId('name'), 'Jana');
  // Both presses share one act, so no re-render comes between them: a guard relying on newly
  // rendered state would miss the second.
  act(() => {
    press();
    press();
  });
  await act(async () => {});
  press();
  await act(async () => {});
  expect(onValid).toHaveBeenCalledTimes(1);

  await act(async () => finish());
  press();
  await act(async () => {});
  expect(onValid).toHaveBeenCalledTimes(2);
});

test('the field is named by its label', async () => {
  await renderWithProviders(<NameForm onValid={jest.fn()} />);
  expect(screen.getByLabelText('Jméno')).toBe(screen.getByTestId('name'));
});

test('the leading icon is decoration: neither a button nor read by screen readers', async () => {
  function IconForm() {
    const form = useAppForm<{ email: string }>({ defaultValues: { email: '' } });
    return <FormTextField name="email" control={form.control} label="E-mail" icon="email-outline" testID="email" />;
  }
  await renderWithProviders(<IconForm />);
  expect(screen.getByLabelText('E-mail')).toBe(screen.getByTestId('email'));
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.queryByTestId('left-icon-adornment')).not.toBeOnTheScreen();
  // Finding the icon among hidden elements proves that it is drawn, so the query above fails
  // because it is hidden, not absent.
  expect(screen.getByTestId('left-icon-adornment', { includeHiddenElements: true })).toBeTruthy();
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { pressBackButton, renderWithProviders } from '../../../test/render';
import { confirmDialog, dismissAllDialogs, showDialog } from './dialogs';

function openConfirm(): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirmDialog({ title: 'Smazat?', message: 'Opravdu?', confirmLabel: 'Ano', cancelLabel: 'Ne', destructive: true });
  });
  return answer;
}

describe('confirmDialog', () => {
  test.each<[string, boolean, () => unknown]>([
    ['the confirming button', true, () => fireEvent.press(screen.getByText('Ano'))],
    ['the cancelling button', false, () => fireEvent.press(screen.getByText('Ne'))],
    ['a tap beside the dialog', false, () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['the back button', false, () => pressBackButton()],
  ])('%s answers %p', async (_name, expected, close) => {
    await renderWithProviders(<Text>screen</Text>);
    const answer = openConfirm();
    expect(screen.getByText('Smazat?')).toBeOnTheScreen();
    act(() => close());
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Smazat?')).not.toBeOnTheScreen();
  });
});

describe('showDialog', () => {
  test('a dialog that is not dismissable stays open on a tap beside it and on the back button', async () => {
    await renderWithProviders(<Text>screen</Text>);
    let answer!: Promise<string>;
    act(() => {
      answer = showDialog<string>(
        (close) => (
          <Dialog.Actions>
            <Button onPress={() => close('chosen')}>Vybrat</Button>
          </Dialog.Actions>
        ),
        { dismissValue: 'none', dismissable: false },
      );
    });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    act(() => void pressBackButton());
    expect(screen.getByText('Vybrat')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Vybrat'));
    await expect(answer).resolves.toBe('chosen');
  });

  test('dismissAllDialogs answers every open dialog with its dismiss value', async () => {
    await renderWithProviders(<Text>screen</Text>);
    let first!: Promise<string>;
    let second!: Promise<boolean>;
    act(() => {
      first = showDialog<string>(() => <Text>první</Text>, { dismissValue: 'gone', dismissable: false });
      second = confirmDialog({ title: 'Druhý', message: '', confirmLabel: 'Ano', cancelLabel: 'Ne' });
    });
    act(() => dismissAllDialogs());
    await expect(first).resolves.toBe('gone');
    await expect(second).resolves.toBe(false);
    expect(screen.queryByText('první')).not.toBeOnTheScreen();
  });

  test('refuses to open without a host', async () => {
    await expect(showDialog(() => null, { dismissValue: 0 })).rejects.toThrow('DialogHost');
  });
});

/*
 * Drives the import page as a signed-in admin, with the clipboard, the haptics and the upload call
 * replaced by mocks. A test opens the page, puts rows into the text box and moves on by pressing
 * buttons found by their test ids. The parsing, the checks and the reading of the template stay
 * real, so the preview shows what the page itself makes of the rows. The clipboard's answer sits
 * in one shared object that a test sets before it presses paste.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { enrolledAtGrace, eventually, fakesPerTest, flush, showPage, StoreKeys, World } from '../../../../test/features/settings_rig';
import { AdminSessionScope } from '../admin_scope';
import { uploadRows } from './bulk_import';
import { BulkImportPage } from './bulk_import_page';

jest.mock('../../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));
// The rest of the module is kept, so the page still loads the template lists through the real
// function.
jest.mock('./bulk_import', () => ({ ...jest.requireActual('./bulk_import'), uploadRows: jest.fn() }));
// What the platform's clipboard gives a read: null when it refused.
const mockPasted: { text: string | null } = { text: '' };
// The text is read when getText is called, so a test can change it after the mock is installed.
// Jest lifts this call above the declarations and lets the factory use an outer variable only when
// its name begins with mock.
jest.mock('../../../platform/clipboard', () => ({ clipboard: { setText: () => Promise.resolve(true), getText: () => Promise.resolve(mockPasted.text) } }));

const world = World.perFile();
const f = fakesPerTest();

/**
 * The role session is set before the page is shown, because without the right to manage members
 * the page renders a locked card and the text box awaited at the end never appears.
 */
async function openPage(): Promise<void> {
  const phone = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true }) }) });
  await act(() => phone.state.setRoleSession('admin-token=t', { role: 'ORG_ADMIN' }));
  await showPage(
    phone,
    f,
    <AdminSessionScope>
      <BulkImportPage />
    </AdminSessionScope>,
  );
  await eventually(() => expect(screen.getByTestId('bulk-import-text')).toBeTruthy());
}

test('an upload that throws of the app’s own says so and leaves the page usable', async () => {
  // uploadRows turns an ApiException from the import into a failed outcome, so a rejection with a
  // TypeError stands for an error it lets through.
  (uploadRows as jest.Mock).mockRejectedValue(new TypeError('unreadable reply'));
  await openPage();
  // Role comes before Department here, the reverse of the order assumed without a header, so the
  // columns have to be matched by their names.
  fireEvent.changeText(screen.getByTestId('bulk-import-text'), 'Name\tPhone\tEmail\tRole\tDepartment\nObi Eze\t08177001004\tobi@mail.test\tMember\tChoir');
  fireEvent.press(screen.getByTestId('bulk-import-preview'));
  await eventually(() => expect(screen.getByTestId('bulk-import-upload')).toBeTruthy());
  expect(screen.getByTestId('bulk-import-ready')).toHaveTextContent(/1/);
  fireEvent.press(screen.getByTestId('bulk-import-upload'));
  await flush();
  expect(uploadRows).toHaveBeenCalledTimes(1);
  await eventually(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
  // Back is disabled while an upload runs, so finding it enabled shows that the busy state ended
  // despite the throw.
  expect(screen.getByTestId('bulk-import-back').props.accessibilityState?.disabled).not.toBe(true);
  fireEvent.press(screen.getByTestId('bulk-import-back'));
  await eventually(() => expect(screen.getByTestId('bulk-import-stage-paste')).toBeTruthy());
});

describe('the paste and the preview', () => {
  // Null comes from a refused read and has its own message. Empty and blank text share the other
  // one, because the page trims before it decides.
  test.each([
    ['refused by the platform', null, 'Couldn’t read the clipboard', 'Paste the rows into the box yourself.'],
    ['empty', '', 'Clipboard is empty', 'Copy the rows in your spreadsheet first.'],
    ['blank', ' \n ', 'Clipboard is empty', 'Copy the rows in your spreadsheet first.'],
  ])('a clipboard %s says so and leaves the field alone', async (_what, text, title, line) => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('bulk-import-text'), 'typed');
    mockPasted.text = text;
    fireEvent.press(screen.getByTestId('bulk-import-paste'));
    await eventually(() => expect(screen.getByText(title)).toBeTruthy());
    expect(screen.getByText(line)).toBeTruthy();
    // Text typed earlier must survive a paste that brought nothing.
    expect(screen.getByTestId('bulk-import-text').props.value).toBe('typed');
  });

  test('a row’s group and role read as the organisation spells them, as they are saved', async () => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('bulk-import-text'), 'Name\tPhone\tEmail\tRole\tDepartment\nObi Eze\t08177001004\tobi@mail.test\tmember\tCHOIR');
    fireEvent.press(screen.getByTestId('bulk-import-preview'));
    await eventually(() => expect(screen.getByTestId('bulk-import-row-2')).toBeTruthy());
    expect(screen.getByTestId('bulk-import-row-2')).toHaveTextContent(/08177001004 · obi@mail\.test · Choir · Member/);
  });
});

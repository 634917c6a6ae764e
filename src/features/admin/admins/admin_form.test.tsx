/*
 * Drives the admin form as a user would, by test ids, and checks the body handed to `close`. The
 * two tests cover a new account, with its errors first, and an edit whose access is locked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OrgVoice } from '../../../core/org_voice';
import { AdminForm, type AdminFormResult } from './admin_form';

// Replaces the haptics module with a resolved promise, so taps need no native side.
jest.mock('../../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const SITES = [
  ['loc-main', 'Main Auditorium'],
  ['loc-annex', 'Youth Annex'],
] as const;

/**
 * `props` comes after the defaults, so a test can override them. The returned mock records each
 * `close` call.
 */
function show(props: Partial<React.ComponentProps<typeof AdminForm>> = {}) {
  const close = jest.fn<void, [AdminFormResult?]>();
  render(<AdminForm organizationType="religious" voice={OrgVoice.of('religious')} sites={SITES} close={close} {...props} />);
  return close;
}

test('a new site-bound admin: the errors show under their fields, then the body carries the title and the site', () => {
  const close = show();
  fireEvent.press(screen.getByTestId('admin-form-submit'));
  expect(close).not.toHaveBeenCalled();
  expect(screen.getByText('Enter their full name.')).toBeTruthy();
  expect(screen.getByText('At least 8 characters.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('admin-form-name'), 'Ada Obi');
  // Typed with capitals on purpose: the body below expects the address in lower case.
  fireEvent.changeText(screen.getByTestId('admin-form-email'), 'Ada@Grace.test');
  fireEvent.changeText(screen.getByTestId('admin-form-password'), 'ada-pass-1');
  fireEvent.changeText(screen.getByTestId('admin-form-confirm'), 'ada-pass-1');
  // The title has to be pressed before the site, because the site pills are rendered only for a
  // site-scoped title.
  fireEvent.press(screen.getByTestId('admin-form-title-rel_unit_leader'));
  fireEvent.press(screen.getByTestId('admin-form-site-loc-annex'));
  fireEvent.press(screen.getByTestId('admin-form-submit'));
  expect(close).toHaveBeenCalledWith({
    body: { name: 'Ada Obi', email: 'ada@grace.test', password: 'ada-pass-1', role: 'ADMIN', jobTitle: 'rel_unit_leader', assignedLocationIds: ['loc-annex'] },
  });
});

test('an edit with access locked shows the note, and an emptied phone goes as ""', () => {
  const close = show({
    initial: { _id: 'a1', name: 'Rev. Kemi Lawal', email: 'pastor@grace.test', phone: '08030000002', role: 'ADMIN', jobTitle: 'rel_senior_pastor' },
    lockAccess: true,
    lockNote: 'You can’t change your own role, job title or churches. Ask the owner.',
  });
  expect(screen.getByText('You can’t change your own role, job title or churches. Ask the owner.')).toBeTruthy();
  expect(screen.queryByTestId('admin-form-role-admin')).toBeNull();
  fireEvent.changeText(screen.getByTestId('admin-form-phone'), '');
  fireEvent.press(screen.getByTestId('admin-form-submit'));
  // Role and job title are absent although the account has both, since locked access is left out.
  expect(close).toHaveBeenCalledWith({ body: { name: 'Rev. Kemi Lawal', email: 'pastor@grace.test', phone: '' } });
});

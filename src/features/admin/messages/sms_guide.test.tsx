/*
 * Renders the guide on its own, outside its sheet, and holds its wording to the sender name
 * pattern: a name offered as one to use must be on screen and match.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { offeredSenderNames, SmsGuide } from './sms_guide';
import { smsSenderPattern } from '../admin_values';

test('the guide shows its five rules, and every sender name it offers passes the pattern', () => {
  render(<SmsGuide />);
  for (const title of ['Bank-related sender names', 'Avoid generic words', 'No OTP content', 'Sender name format', 'Long links in messages'])
    screen.getByText(title);
  expect(screen.getAllByText(/^use instead$/i)).toHaveLength(5);
  const names = offeredSenderNames();
  expect(names).toEqual(expect.arrayContaining(['ABCNG', 'MYBRAND', 'CHURCHNG', 'SCHOOLNG', 'MYCHURCH', 'ACMEORG', 'GRACECHAPEL']));
  for (const name of names) {
    // MYBRAND is offered under two rules, so a query for a single match would throw here.
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(smsSenderPattern.test(name)).toBe(true);
  }
});

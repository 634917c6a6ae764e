/*
 * Checks the payroll tab's rules: who may edit, which roles are offered, the search, the
 * mixed-currency test and the pay-rate drafts. The draft tests follow an amount the whole way,
 * from the stored number to the field's text with makeDrafts, and back to a number with readAmount
 * inside ratesToSave. Both directions have to agree, or opening the editor and saving untouched
 * would alter or block a rate.
 */
import { Grants } from '../../../core/access';
import {
  amountInput,
  canEditOvertime,
  canEditPay,
  editableRoles,
  makeDrafts,
  mixedCurrencies,
  ratesToSave,
  readAmount,
  searchPayRows,
  type RateDraft,
} from './pay_rules';

/**
 * The parameter type is taken from forTier itself, so a tier name it does not accept fails type
 * checking.
 */
const grants = (tier: Parameters<typeof Grants.forTier>[0]) => Grants.forTier(tier);

test.each([
  ['full', true, true],
  ['reportsOnly', false, false], // views payroll, no settings
  ['multiSite', false, false],
  ['exportsOnly', false, false],
] as const)('tier %s: edit pay %s, edit overtime %s', (tier, pay, overtime) => {
  expect(canEditPay(grants(tier))).toBe(pay);
  expect(canEditOvertime(grants(tier))).toBe(overtime);
});

test('a settings admin without payroll may change overtime but not pay', () => {
  expect(canEditPay({ canManageSettings: true, canViewPayroll: false })).toBe(false);
  expect(canEditOvertime({ canManageSettings: true })).toBe(true);
});

test('editable roles: trimmed, once each whatever the case, no visitors, in the order met', () => {
  // "driver" is dropped because " Driver" was met first and gives the spelling kept; visitors are
  // left out in either case, and so is the empty role.
  expect(editableRoles([' Driver'], ['driver', 'Visitors', 'Cleaner'], [{ role: 'VISITORS' }, { role: 'Manager' }, { role: '' }])).toEqual([
    'Driver',
    'Cleaner',
    'Manager',
  ]);
});

test('the search looks at name, email, ID, role and department', () => {
  const rows = [
    { name: 'Ada', email: 'a@x.test', kelvoId: '080', role: 'Driver', department: 'Fleet' },
    { name: 'Bo', role: 'Cleaner' },
  ];
  expect(searchPayRows(rows, ' FLEET ').map((r) => r.name)).toEqual(['Ada']);
  expect(searchPayRows(rows, '')).toHaveLength(2);
});

test('mixed currencies count only rated rows, and an empty code is a currency', () => {
  // The USD row has no rate, so only NGN is counted and the answer is false.
  expect(
    mixedCurrencies([
      { hasRate: true, currency: 'NGN' },
      { hasRate: false, currency: 'USD' },
    ]),
  ).toBe(false);
  expect(
    mixedCurrencies([
      { hasRate: true, currency: 'NGN' },
      { hasRate: true, currency: '' },
    ]),
  ).toBe(true);
});

describe('pay-rate drafts', () => {
  test('drafts start from the stored rate of each role', () => {
    const rates = [
      { role: 'driver', rateType: 'daily', amount: 2500.0, currency: 'cad' },
      { role: 'Driver', amount: 9 },
      { role: 'Cleaner', rateType: 'hourly', amount: 12.5, currency: 'USD' },
      { role: 'Manager', amount: 0 },
    ];
    // The first match wins, so Driver takes 2500 and not the later 9. An unknown rate type such as
    // "hourly" falls back to monthly, a currency is upper-cased even if the editor does not offer
    // it, and a stored 0 opens as an empty field.
    expect(makeDrafts(['Driver', 'Cleaner', 'Manager', 'Guard'], rates)).toEqual([
      { role: 'Driver', rateType: 'daily', currency: 'CAD', amount: '2500' },
      { role: 'Cleaner', rateType: 'monthly', currency: 'USD', amount: '12.5' },
      { role: 'Manager', rateType: 'monthly', currency: 'NGN', amount: '' },
      { role: 'Guard', rateType: 'monthly', currency: 'NGN', amount: '' },
    ]);
  });

  // Null and 0 differ on purpose: 0 removes the rate, null stops the save. "12,5" reads as 125
  // because the comma is simply dropped, and "1e5" is refused since only digits and points may
  // remain after an optional minus.
  test.each([
    ['2,500', 2500],
    ['12,5', 125],
    [' 12.5 ', 12.5],
    ['', 0],
    ['1.2.3', null],
    ['.', null],
    ['1e5', null],
  ])('the amount %j reads %p', (text, n) => {
    expect(readAmount(text)).toBe(n);
  });

  const draft = (role: string, amount: string): RateDraft => ({ role, rateType: 'monthly', currency: 'NGN', amount });

  test('stored rates of -500 and 1e-7 open as they are stored and an untouched save goes through', () => {
    const drafts = makeDrafts(
      ['Driver', 'Cleaner'],
      [
        { role: 'Driver', amount: -500 },
        { role: 'Cleaner', amount: 1e-7 },
      ],
    );
    // The small amount must be written out in plain digits: as "1e-7" it would be unreadable and
    // would block a save nobody had touched.
    expect(drafts.map((d) => d.amount)).toEqual(['-500', '0.0000001']);
    // A rate not above 0 goes as a cleared one does; the tiny one is kept as it was.
    expect(ratesToSave(drafts)).toEqual({ ok: true, payRates: [{ role: 'Cleaner', rateType: 'monthly', amount: 1e-7, currency: 'NGN' }] });
    // Typing over the stored -500 corrects it: the field takes no minus.
    expect(amountInput('-5000')).toBe('5000');
  });

  test('a save sends the rates above 0; cleared and 0 amounts remove their rate', () => {
    expect(ratesToSave([draft('Driver', '12,5'), draft('Cleaner', ''), draft('Manager', '0')])).toEqual({
      ok: true,
      payRates: [{ role: 'Driver', rateType: 'monthly', amount: 125, currency: 'NGN' }],
    });
    expect(ratesToSave([draft('Driver', '')])).toEqual({ ok: true, payRates: [] });
  });

  test('an unreadable amount refuses the whole save and names its field', () => {
    // The index is the draft's position in the list, which the editor uses to mark the field.
    expect(ratesToSave([draft('Driver', '1500'), draft('Cleaner', '1.2.3')])).toEqual({ ok: false, unreadable: [1] });
  });
});

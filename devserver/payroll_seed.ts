// A logistics company of the seeded world, for the pay side of the reports: its depot, its own
// units and people (phones no other organisation uses), a pay rate in two currencies for every
// role its staff hold, and its admins, among them a payroll viewer who may not change settings.

import type { Json } from './state';

export const PAYROLL_ORG = 'acme';

/** The company's units; its roster's staff work in them in this order. */
export const ACME_UNITS = ['Warehouse', 'Dispatch', 'Fleet'] as const;
const UNIT_ROLES: Record<(typeof ACME_UNITS)[number], string> = { Warehouse: 'Warehouse Hand', Dispatch: 'Dispatcher', Fleet: 'Driver' };

/** The company's roster beyond its named people: phones of its own, a unit and the unit's role. */
export const ACME_ROSTER = {
  phone: (i: number) => `0806${String(2000000 + i * 7919).slice(-7)}`,
  prefix: '08062',
  unit: (i: number) => ACME_UNITS[i % ACME_UNITS.length],
  role: (i: number) => UNIT_ROLES[ACME_UNITS[i % ACME_UNITS.length]],
};

const person = (kelvoId: string, firstName: string, lastName: string, role: string, department: string | null): Json => ({
  kelvoId,
  firstName,
  lastName,
  phone: kelvoId,
  email: `${firstName}.${lastName}@acme.test`.toLowerCase(),
  role,
  department,
});

/** The company in the fixture's form. */
export function payrollOrg(): Json {
  return {
    id: 'org-acme',
    _id: 'org-acme',
    subdomain: PAYROLL_ORG,
    name: 'Acme Logistics, Ikeja',
    organizationType: 'corporate',
    organizationTypeConfirmed: true,
    // Reached by its code only: not in the public directory.
    listed: false,
    requireCheckInCode: false,
    roles: ['Driver', 'Dispatcher', 'Warehouse Hand', 'Manager', 'Visitors'],
    departments: [...ACME_UNITS],
    settings: {
      userIdentification: 'phone',
      requireCheckInCode: false,
      timezone: 'Africa/Lagos',
      checkInLocations: [
        {
          id: 'acme-hq',
          name: 'Ikeja Depot',
          slug: 'ikeja-depot',
          address: '7 Oba Akran Ave, Ikeja',
          latitude: 6.6018,
          longitude: 3.3515,
          radius: 150,
          isActive: true,
          isMain: true,
        },
      ],
      workingHours: { default: { start: '08:00', end: '16:00' }, start: '08:00', end: '16:00', workingDays: [1, 2, 3, 4, 5, 6] },
      overtime: { enabled: true, standardHoursPerDay: 4, overtimeMultiplier: 1.5 },
      payRates: [
        { role: 'Driver', rateType: 'monthly', amount: 150000, currency: 'NGN' },
        { role: 'Dispatcher', rateType: 'daily', amount: 6000.5, currency: 'NGN' },
        { role: 'Warehouse Hand', rateType: 'daily', amount: 4500, currency: 'NGN' },
        { role: 'Manager', rateType: 'monthly', amount: 1200, currency: 'USD' },
      ],
      profileFields: [],
    },
    locations: [{ id: 'acme-hq', name: 'Ikeja Depot', address: '7 Oba Akran Ave, Ikeja', latitude: 6.6018, longitude: 3.3515, radius: 150, isMain: true }],
    members: [
      person('08061110001', 'Emeka', 'Obi', 'Driver', 'Fleet'),
      person('08061110002', 'Kola', 'Ade', 'Driver', 'Fleet'),
      person('08061110003', 'Ngozi', 'Eze', 'Warehouse Hand', 'Warehouse'),
      person('08061110004', 'Ruth', 'Bassey', 'Dispatcher', null),
      person('08061110005', 'Tunde', 'Bakare', 'Manager', 'Dispatch'),
      person('08061110006', 'Zainab', 'Sani', 'Visitors', null),
      // The owner's own phone: it opens the admin side at the company.
      { ...person('08061110007', 'Ife', 'Martins', 'Manager', null), isAdmin: true, adminRole: 'ORG_ADMIN', adminJobTitle: null },
    ],
  };
}

/** The company's admins: the owner, and a payroll viewer without settings. */
export const PAYROLL_ADMINS: Record<string, { admins: Json[] }> = {
  [PAYROLL_ORG]: {
    admins: [
      { id: 'acme-owner', name: 'Ife Martins', email: 'owner@acme.test', password: 'acme-owner-1', role: 'ORG_ADMIN', jobTitle: null },
      { id: 'acme-payroll', name: 'Dapo Quadri', email: 'payroll@acme.test', password: 'acme-payroll-1', role: 'ADMIN', jobTitle: 'corp_hr' },
    ],
  },
};

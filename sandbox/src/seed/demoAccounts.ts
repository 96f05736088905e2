// The demo clients and sign-ins every seed file refers to, in a module of their own so that the seed files need not
// import the seed that calls them.

export const demoPassword = 'Fernhollow#2026';

export const demoClients = [
  { pharmacy: 'fernhollow', name: 'Fernhollow Community Health', groupNumber: 'FHC1001' },
  { pharmacy: 'willowbrook', name: 'Willowbrook Family Clinic', groupNumber: 'WBF2002' },
  { pharmacy: 'marrowgate', name: 'Marrowgate Health Centre', groupNumber: 'MGH3003' },
  { pharmacy: 'quarryside', name: 'Quarryside Medical Group', groupNumber: 'QMG4004' },
] as const;

export const demoAccounts = {
  jane: 'jane.doe@example.com',
  unverified: 'unverified@example.com',
  expired: 'expired@example.com',
  unlinked: 'unlinked@example.com',
  expiring: 'expiring@example.com',
} as const;

/** Written into link dates that have no end ("a date before 1901"). */
export const noExpiryDate = '1900-01-01T00:00:00.000Z';

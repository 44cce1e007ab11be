// Pages that show the pinned desktop navigation bar at the top of their content column.
export const pagesWithFixedNavibar: ReadonlySet<string> = new Set([
  'user-resource',
  'user-resource-detail',
  'umy-config',
  'umy-account',
  'umy-account-password',
  'umy-account-commid',
  'umy-account-commid-new',
  'umy-account-termination',
  'umy-kyc-l1',
  'umy-kyc-l2',
  'umy-kyc-l3',
  'umy-assets',
  'umy-invite',
  'show-creation',
  'show-creator',
])

/** The nearby accounts request of a fix at the plain browser's default point, key by key. */
export const NEARBY_AT_DEFAULT_POINT = {
  module: 'Accounts',
  action: 'NearbyAccounts',
  distance: '5000',
  cuurlongitude: '121.48778141583',
  cuurlatitude: '31.231436137866',
  page: '1',
  searchcontent: '',
  orderby: 'asc',
} as const;

// Every file extension libopenmpt 0.8.4 reads (openmpt_get_supported_extensions), in its order.
// Kept here so that the file picker can name them before the library itself is loaded; a test
// holds the list to what the library reports.
export const SUPPORTED_EXTENSIONS: readonly string[] = [
  'mptm', 'mod', 's3m', 'xm', 'it', '667', '669', 'amf', 'ams', 'c67', 'cba', 'dbm', 'digi', 'dmf', 'dsm', 'dsym',
  'dtm', 'etx', 'far', 'fc', 'fc13', 'fc14', 'fmt', 'fst', 'ftm', 'imf', 'ims', 'ice', 'j2b', 'm15', 'mdl', 'med',
  'mms', 'mt2', 'mtm', 'mus', 'nst', 'okt', 'plm', 'psm', 'pt36', 'ptm', 'puma', 'rtm', 'sfx', 'sfx2', 'smod',
  'st26', 'stk', 'stm', 'stx', 'stp', 'symmod', 'tcb', 'gmc', 'gtk', 'gt2', 'ult', 'unic', 'wow', 'xmf', 'gdm',
  'mo3', 'oxm', 'umx', 'xpk', 'ppm', 'mmcmp',
];

// Kept apart from the upload client, which brings the token store and with
// it native modules, so that the browser journeys under Node can read the
// limit too.

/**
 * The largest PT workbook the upload page accepts: 2 MiB. A larger one is
 * refused when it is picked, before anything is sent.
 */
export const MAX_PT_BYTES = 2 * 1024 * 1024;

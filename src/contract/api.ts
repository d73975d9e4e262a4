// The web API's address path and the bare texts its endpoints answer, as the
// peer sends them and the app reads them.

/** Where the web API lives on its host: each endpoint is a GET on API_PATH/name?query. */
export const API_PATH = '/api/Zenkari';

/** Stored, or accepted. */
export const DONE = 'Done';
/** Refused: a wrong value, password or user id. */
export const FAILED = 'Failed';
/** The user name is taken. */
export const EXIST = 'Exist';
/** A list that holds nothing. */
export const EMPTY = 'Empty';
/** A picture is stored. */
export const UPLOADED = 'Uploaded';
/** A closure of a visit the server had closed already: the first closure stays the visit's, the new one is kept beside it. */
export const CLOSED_BEFORE = 'Closed';

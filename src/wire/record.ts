// A record of named fields that keeps the fields it does not name. A list is no record, though
// the schema library would take one for an object.
import * as v from 'valibot';

import { said } from './problem';
import { isObj, type Obj } from './read';

export const notRecord = said('{place} {field} bukan objek');

export function record<const E extends v.ObjectEntries>(entries: E, message: string = notRecord) {
  return v.pipe(v.custom<Obj>(isObj, message), v.looseObject(entries));
}

/** A record of which only the named fields are read and kept: for records rebuilt from them. */
export function namedFields<const E extends v.ObjectEntries>(entries: E, message: string = notRecord) {
  return v.pipe(v.custom<Obj>(isObj, message), v.object(entries));
}

/**
 * The form-fill suggestions for one form field: which saved records are offered, with which text and second line.
 * Plain functions over the records; the hub reads the store and shows the list.
 */
import type { IFormFillMenuItem, IFormFillRecord } from '../../shared/credentials';

const RECORD_KEYS: Record<string, string> = {
  username: 'username',
  login: 'username',
  email: 'email',
  password: 'password',
  name: 'name',
  fname: 'name',
  mname: 'name',
  lname: 'name',
  address: 'address',
  city: 'city',
  postal: 'postCode',
  country: 'country',
  phone: 'phone',
  mobile: 'phone',
};

/** The record key that holds a form field's value. */
export function getFormFillKey(fieldName: string): string {
  return Object.hasOwn(RECORD_KEYS, fieldName) ? RECORD_KEYS[fieldName] : fieldName;
}

/** The record type offered for a field: logins for user-name and password fields, addresses for the rest. */
export function formFillType(fieldName: string): IFormFillRecord['type'] {
  return fieldName === 'username' || fieldName === 'login' || fieldName === 'password' ? 'password' : 'address';
}

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The value a record offers for a field (`passwordMode`: a password field offers the user name or e-mail). */
export function getFormFillValue(fieldName: string, record: IFormFillRecord, passwordMode = false): string | undefined {
  const fields = record.fields;
  const words = (text(fields.name) ?? '').split(' ');
  if (fieldName === 'password' && passwordMode) return text(fields.username) || text(fields.email);
  switch (fieldName) {
    case 'fname':
      return words[0];
    case 'mname':
      return words.length >= 3 ? words[words.length - 2] : undefined;
    case 'lname':
      return words[words.length - 1];
    default:
      return text(fields[getFormFillKey(fieldName)]);
  }
}

/** The second line of an item: bullets for a login, else the first other field that is present. */
export function getFormFillSubValue(fieldName: string, record: IFormFillRecord): string | undefined {
  if (record.type === 'password') {
    const length = Number(record.fields.passLength);
    return '•'.repeat(Number.isInteger(length) && length > 0 ? Math.min(length, 256) : 0);
  }
  const key = getFormFillKey(fieldName);
  for (const [name, value] of Object.entries(record.fields)) {
    if (name !== key && value !== undefined && value !== null) return text(value);
  }
  return undefined;
}

/**
 * The items for a field and the text typed so far, from the records of the field's type in store order. A login
 * is offered only on its own host (`host`, the selected tab's); addresses on every host.
 */
export function formFillMenuItems(
  fieldName: string,
  typed: string,
  records: readonly IFormFillRecord[],
  host: string,
): IFormFillMenuItem[] {
  const type = formFillType(fieldName);
  const items: IFormFillMenuItem[] = [];
  for (const record of records) {
    if (record.type !== type) continue;
    if (record.type === 'password' && record.url !== host) continue;
    const value = getFormFillValue(fieldName, record);
    if (!value) continue;
    const keep = fieldName === 'password' ? typed === '' : value.startsWith(typed);
    if (!keep) continue;
    items.push({ _id: record._id, text: value, subtext: getFormFillSubValue(fieldName, record) ?? '' });
  }
  return items;
}

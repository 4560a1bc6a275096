import type { AddressAnswer, AddressQuery } from '../api/enroll';
import type { ApiResult } from '../api/result';
import type { FormField, FormHost } from './field';

/** What the lookup needs: the request, the app's language and a way to let the user pick a place. */
export interface AddressTools {
  lookupAddress(query: AddressQuery): Promise<ApiResult<AddressAnswer | undefined>>;
  languageCode(): string;
  /** The place the user picked, or nothing when cancelled. */
  choosePlace(places: string[]): Promise<string | undefined>;
}

/** The field types whose change looks the address up. */
export const ADDRESS_TYPES: readonly string[] = ['postalCode', 'housenumber', 'country'];

/** A postal code as the back end knows it: no white space, capitals. */
export function normalisePostalCode(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Fills street and city of the changed field's form from its postal code, house number and country. */
export async function getAddress(form: FormHost, changed: FormField, tools: AddressTools): Promise<void> {
  const named = (name: string) => form.fields.flat().find((field) => field.name === name);
  const postalCode = named('postal_code');
  if (!postalCode) return;
  const houseNumber = named('housenumber');
  const country = named('country');

  const zipCode = normalisePostalCode(text(postalCode.defaultValue));
  postalCode.defaultValue = zipCode;
  const query: AddressQuery = {
    zipCode,
    ...(houseNumber ? { houseNumber: text(houseNumber.defaultValue) } : {}),
    country: country ? text(country.defaultValue) : tools.languageCode(),
  };

  const result = await tools.lookupAddress(query);
  if (!result.ok || !result.data?.success) return;
  const { streets, cities, cityOnly } = result.data;
  const street = named('street');
  const city = named('city');
  if (streets.length === 1 && !cityOnly && street) street.defaultValue = streets[0];
  if (cities.length === 1) {
    if (city) city.defaultValue = cities[0];
  } else if (cities.length > 1 && changed !== houseNumber) {
    const chosen = await tools.choosePlace(cities);
    if (chosen !== undefined && city) city.defaultValue = chosen;
  }
}

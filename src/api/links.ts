import { isRecord } from '../models/received';

export type LinkVariables = Record<string, unknown>;
export type LinkParameters = Record<string, string | number | boolean>;

/** The named address templates the back end has handed out during this run. */
export class ResourceLinks {
  readonly #templates = new Map<string, string>();

  /** Adds the text entries of a `links` object; anything else the answer put there is ignored. */
  merge(links: unknown): void {
    if (!isRecord(links)) return;
    for (const [name, template] of Object.entries(links)) {
      if (typeof template === 'string') this.#templates.set(name, template);
    }
  }

  has(name: string): boolean {
    return this.#templates.has(name);
  }

  get(name: string): string | undefined {
    return this.#templates.get(name);
  }
}

// The back end writes the braces percent-encoded in upper case; nothing else is a slot.
const SLOT = /\/%7B(.*?)%7D/g;

/**
 * Fills the slots of a template and appends the query. Each value becomes exactly one path segment, so
 * a value holding "/" or ".." cannot reach another resource.
 */
export function buildAddress(
  apiUrl: string,
  template: string,
  variables: LinkVariables,
  parameters?: LinkParameters,
): string {
  const path = template.replace(SLOT, (_slot, name: string) => {
    const value = lookUp(variables, name);
    return value === undefined ? '' : `/${encodeURIComponent(String(value))}`;
  });
  const query =
    parameters === undefined
      ? ''
      : `?${new URLSearchParams(Object.entries(parameters).map(([key, value]) => [key, String(value)]))}`;
  return apiUrl + path + query;
}

/** Follows a dotted path; undefined when a step is missing or null. */
function lookUp(variables: LinkVariables, path: string): unknown {
  let value: unknown = variables;
  for (const step of path.split('.')) {
    // Own fields only: a name such as "constructor" must not find the prototype's.
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, step)) return undefined;
    value = (value as Record<string, unknown>)[step];
  }
  return value ?? undefined;
}

export interface LinkContext {
  links: ResourceLinks;
  apiUrl: string;
  account: Record<string, unknown>;
}

/** The full address of a named link, or undefined when the back end has not handed it out. */
export function getLink(
  context: LinkContext,
  linkName: string,
  variables: LinkVariables = {},
  parameters?: LinkParameters,
): string | undefined {
  const template = context.links.get(linkName);
  if (template === undefined) return undefined;
  return buildAddress(context.apiUrl, template, { ...variables, account: context.account }, parameters);
}

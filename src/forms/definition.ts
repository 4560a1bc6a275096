import { isRecord, textField } from '../models/received';

/** One field as the back end describes it; every key may be missing or of another type. */
export type FieldDefinition = {
  label?: unknown;
  index?: unknown;
  spacing?: unknown;
  info?: unknown;
  value?: unknown;
  required?: unknown;
  countryValue?: unknown;
  url?: unknown;
  input?: Record<string, unknown>;
  [key: string]: unknown;
};

/** The control types a definition may name, after the aliases are resolved. */
export type FieldType =
  | 'combo'
  | 'country'
  | 'radio'
  | 'checkbox'
  | 'text'
  | 'number'
  | 'email'
  | 'phone'
  | 'postalCode'
  | 'housenumber'
  | 'iban'
  | 'date'
  | 'file'
  | 'label'
  | 'header'
  | 'fieldset'
  | 'image'
  | (string & {});

/** A definition normalised: defaults filled in, aliases resolved, sub-fields of a fieldset included. */
export type FieldConfig = {
  name: string;
  index: unknown;
  label: string;
  spacing: unknown;
  info: string;
  type: FieldType;
  default: unknown;
  required: boolean;
  editable: boolean;
  visible: boolean;
  enableValue: string;
  enableIf: string;
  change: string | undefined;
  sort: string;
  disabled: boolean;
  readonly: boolean;
  mask: string;
  format?: Record<string, unknown>;
  defaultCountry?: string;
  options?: unknown;
  optionText?: unknown;
  optionValue?: unknown;
  min?: unknown;
  max?: unknown;
  listenChange?: unknown;
  accept?: string;
  validation?: string;
  url?: string;
  /** Fieldsets only: one list of sub-field configs per row, each in index order. */
  elements: FieldConfig[][];
};

const TYPE_ALIASES: Record<string, FieldType> = { select: 'combo', radiogroup: 'radio' };
const CHOICE_TYPES = new Set(['combo', 'country', 'radio', 'phone', 'checkbox']);

/** Missing, false, 0, "" and null are false; anything else is true. */
export function truth(value: unknown): boolean {
  return Boolean(value);
}

/**
 * Whether hiding a field disables it. A date field stays usable while hidden: another field's date rule
 * may still read and set it.
 */
export function disabledWhileHidden(name: string): boolean {
  return !name.includes('date');
}

/** Stable: configs with equal positions keep the order they came in. */
function byIndex(configs: FieldConfig[]): FieldConfig[] {
  const position = (config: FieldConfig) => {
    const index = Number(config.index);
    // A field without a position (a bare label) goes last rather than scrambling the numbered ones.
    return config.index === undefined || config.index === null || Number.isNaN(index) ? Infinity : index;
  };
  return configs
    .map((config, order) => ({ config, order }))
    .sort((a, b) => position(a.config) - position(b.config) || a.order - b.order)
    .map(({ config }) => config);
}

function configsOf(fields: unknown, editable: boolean): FieldConfig[] {
  if (!isRecord(fields)) return [];
  return byIndex(
    Object.entries(fields).map(([name, definition]) =>
      createFieldConfig(isRecord(definition) ? definition : {}, name, editable),
    ),
  );
}

/** The config of one definition, stood under `name`; `editable` says whether the whole form may be edited. */
export function createFieldConfig(definition: FieldDefinition, name: string, editable: boolean): FieldConfig {
  const input = isRecord(definition.input) ? definition.input : undefined;
  if (!input) {
    // Without a control the definition is only an empty caption: no name, so it is never sent.
    return createFieldConfig({ input: { type: 'label' } }, '', editable);
  }
  const rawType = textField(input.type);
  const type: FieldType = TYPE_ALIASES[rawType] ?? rawType;
  const enableIf = textField(input.enableIf);
  const config: FieldConfig = {
    name,
    index: definition.index,
    label: textField(definition.label),
    spacing: definition.spacing,
    info: textField(definition.info),
    type,
    default: definition.value ?? '',
    required: truth(definition.required),
    editable,
    visible: enableIf === '',
    enableValue: textField(input.enableValue),
    enableIf,
    change: typeof input.change === 'string' ? input.change : undefined,
    sort: typeof input.sort === 'string' ? input.sort : 'text',
    disabled: truth(input.disabled) || (enableIf !== '' && disabledWhileHidden(name)),
    readonly: truth(input.readonly),
    mask: textField(input.mask),
    elements: [],
  };
  if (type === 'iban') {
    config.format = isRecord(input.format) ? input.format : {};
    config.defaultCountry = textField(input.defaultCountry) || 'NL';
  }
  if (CHOICE_TYPES.has(type)) {
    config.options = input.options ?? {};
    config.optionText = input.optionText;
    config.optionValue = input.optionValue;
  }
  if (type === 'phone') config.defaultCountry = textField(definition.countryValue);
  if (type === 'date') {
    config.min = input.min;
    config.max = input.max;
    config.listenChange = input.listenChange;
  }
  if (type === 'file') {
    config.accept = textField(input.accept);
    config.validation = textField(input.validation) || 'all';
    config.url = textField(definition.url);
  }
  if (type === 'fieldset') {
    const rows = Array.isArray(input.elements) ? input.elements : [];
    config.elements = rows.map((row) => configsOf(row, editable));
  }
  return config;
}

/** The configs of a form's top-level fields, in index order. */
export function getFormFieldsFromJSON(fields: unknown, editable: boolean): FieldConfig[] {
  return configsOf(fields, editable);
}

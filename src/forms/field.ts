import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { customRef, markRaw, reactive, toRaw, type Ref } from 'vue';
import { getDateFormat } from '../app/utils/date-format';
import { disabledWhileHidden, type FieldConfig, type FieldType } from './definition';
import { getLabelOption, getOptions, getRadioOptions, looselyEqual, type Choice } from './options';

dayjs.extend(customParseFormat);

/** What a field needs of the form it stands in: the rows its dependency rules search, and the setting. */
export interface FormHost {
  fields: FormField[][];
  /** The active language's code: a date is shown in its pattern. */
  lang: string;
  /** The API base address: a stored file is previewed below it. */
  apiBase: string;
}

/** One name and value to send. */
export type SentPair = [name: string, value: unknown];

type ValueListener = (value: unknown) => void;

// Kept beside the field rather than on it, so that the reactive wrapper does not unwrap the value's ref.
const values = new WeakMap<object, { value: Ref<unknown>; listeners: ValueListener[] }>();

// The form each field stands in, for controls that follow other fields of it.
const hosts = new WeakMap<object, FormHost>();

/** The form a field was built for. */
export function formOf(field: FormField): FormHost | undefined {
  return hosts.get(toRaw(field));
}

/** A ref that tells its watchers of every write, also of a value equal to the one it held. */
function alwaysNotifying(initial: unknown): Ref<unknown> {
  let current = initial;
  return customRef((track, trigger) => ({
    get() {
      track();
      return current;
    },
    set(next) {
      current = next;
      trigger();
    },
  }));
}

const DATE_INPUT = [
  'DD-MM-YYYY',
  'D-M-YYYY',
  'DD.MM.YYYY',
  'D.M.YYYY',
  'DD/MM/YYYY',
  'D/M/YYYY',
  'DD MM YYYY',
];

/** "31-12-2020" (or with other separators) in the language's pattern; "" when it is no date. */
export function displayDate(value: unknown, lang: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/\d/.test(text)) return '';
  const date = dayjs(text, DATE_INPUT, true);
  return date.isValid() ? date.format(getDateFormat(lang)) : '';
}

/** A live field: its value, choices and states, and the rules by which it shows and hides others. */
export class FormField {
  name: string;
  label: string;
  info: string;
  spacing: unknown;
  parent: FieldConfig | undefined;
  type: FieldType;
  renderContainer: boolean;
  options: Choice[] | undefined;
  required: boolean;
  defaultRequired: boolean;
  showLabel: boolean;
  disabled: boolean;
  readonly: boolean;
  visible: boolean;
  mask: string | undefined;
  enableIf: string;
  enableValue: string;
  format?: Record<string, unknown>;
  defaultCountry?: string;
  defaultCountryValue?: string;
  nameCountry?: string;
  applyMinMax?: boolean;
  min?: unknown;
  max?: unknown;
  defaultMin?: unknown;
  defaultMax?: unknown;
  listenChange?: unknown;
  accept?: string;
  validation?: string;
  uploadVisible?: boolean;
  hiddenValue?: unknown;
  fileValue?: unknown;
  /** True when a dependency rule follows this field's value. */
  hasListener = false;

  constructor(config: FieldConfig, form: FormHost, parent?: FieldConfig) {
    const editable = config.editable;
    this.name = config.name;
    this.label = config.label;
    this.info = config.info;
    this.spacing = config.spacing;
    this.parent = parent;
    this.type = displayType(config);
    this.renderContainer = !(this.type === 'header' || (this.type === 'checkbox' && config.label === ''));
    this.enableIf = config.enableIf;
    this.enableValue = config.enableValue;

    let radio: ReturnType<typeof getRadioOptions> | undefined;
    if (config.type === 'radio' || config.type === 'checkbox') {
      radio = getRadioOptions(config.options, config.sort);
      this.options = radio.options;
    } else if (config.type === 'combo' || config.type === 'country' || config.type === 'phone') {
      this.options = getOptions(config.options, config.optionText, config.optionValue);
    }
    if (config.type === 'phone') {
      this.defaultCountryValue = config.defaultCountry ?? '';
      this.nameCountry = `${config.name}_country`;
    }

    let value: unknown = config.default;
    if (radio && (value === '' || value === undefined || value === null)) value = radio.checked;
    if (!editable) value = shownText(config, value, this.options);

    this.required = editable && config.required;
    this.defaultRequired = this.required;
    this.showLabel = !editable;
    this.disabled = config.disabled;
    this.readonly = config.readonly;
    this.visible = config.visible;
    this.mask = config.type === 'text' && config.mask !== '' ? config.mask : undefined;

    if (config.type === 'iban') {
      this.format = config.format;
      this.defaultCountry = config.defaultCountry;
    }
    if (config.type === 'file') {
      this.accept = config.accept;
      this.validation = config.validation;
      const stored = config.default === undefined || config.default === null ? '' : config.default;
      this.uploadVisible = stored !== '';
      this.hiddenValue = stored;
      this.fileValue = undefined;
      if (config.url) value = `${form.apiBase}/${config.url}`;
      if (config.disabled) this.readonly = true;
    }
    if (config.type === 'date') {
      value = displayDate(config.default, form.lang);
      this.applyMinMax = Boolean(config.min || config.max);
      this.min = config.min;
      this.max = config.max;
      this.defaultMin = config.min;
      this.defaultMax = config.max;
      this.listenChange = config.listenChange;
    }

    values.set(this, { value: alwaysNotifying(value), listeners: markRaw([]) });
    hosts.set(this, form);
    const field = reactive(this) as FormField;
    if (config.type === 'combo' && config.change !== undefined) {
      subscribeComboListener(field, config.change, form);
      field.hasListener = true;
    } else if (config.type === 'radio' && radio && radio.changes.length > 0) {
      subscribeRadioListener(field, radio.changes, form);
      field.hasListener = true;
    }
    // Building through `new` hands back the reactive field, so that every change is seen by the screen.
    return field;
  }

  /** The current value; every write tells the watchers and runs the dependency rules. */
  get defaultValue(): unknown {
    return values.get(toRaw(this))!.value.value;
  }

  set defaultValue(next: unknown) {
    const state = values.get(toRaw(this))!;
    state.value.value = next;
    for (const listener of state.listeners) listener(next);
  }

  /** Runs `listener` on every later write of the value. */
  onValue(listener: ValueListener): void {
    values.get(toRaw(this))!.listeners.push(listener);
  }

  /** The names and values this field sends. */
  serialize(): SentPair[] {
    if (this.type === 'file' || this.hiddenValue !== undefined) return [[this.name, this.hiddenValue ?? '']];
    if (this.nameCountry !== undefined)
      return [
        [this.name, this.defaultValue],
        [this.nameCountry, this.defaultCountryValue],
      ];
    return [[this.name, this.defaultValue]];
  }
}

function displayType(config: FieldConfig): FieldType {
  if (config.editable) return config.type;
  if (config.type === 'header') return 'header';
  if (config.type === 'file' && (config.accept ?? '').includes('image')) return 'image';
  return 'label';
}

/** What a read-only field shows in place of its value. */
function shownText(config: FieldConfig, value: unknown, options: Choice[] | undefined): unknown {
  if (config.type === 'phone') {
    const country = config.defaultCountry ?? '';
    if (country !== '' && value !== '' && value !== undefined && value !== null) {
      const countryText = getLabelOption(country, options ?? []);
      return countryText === undefined ? value : `(${countryText}) ${String(value)}`;
    }
    return getLabelOption(value, options ?? []) ?? '';
  }
  if (options) return getLabelOption(value, options) ?? '';
  return value;
}

/** Every field of the form that a rule naming `target` reaches: by its own name or its fieldset's. */
function targets(form: FormHost, target: string): FormField[] {
  return form.fields.flat().filter((field) => field.name === target || field.parent?.name === target);
}

function applyShown(field: FormField, shown: boolean): void {
  field.visible = shown;
  if (disabledWhileHidden(field.name)) field.disabled = !shown;
  field.required = shown ? field.defaultRequired : false;
}

/** Shows the fields a combo names while its value is one of theirs, hides them otherwise. */
export function subscribeComboListener(field: FormField, change: string, form: FormHost): void {
  const [word, names = ''] = change.split('::');
  if (word !== 'enable') return;
  const targetNames = names.split(',');
  field.onValue((value) => {
    for (const target of targetNames) {
      for (const dependent of targets(form, target)) {
        if (dependent.enableIf !== field.name) continue;
        applyShown(dependent, dependent.enableValue.split(',').includes(String(value ?? '')));
      }
    }
  });
}

/** Shows the fields an option names while that option is chosen; the last option naming a field decides. */
export function subscribeRadioListener(field: FormField, changes: string[], form: FormHost): void {
  const rules = changes.map((rule) => {
    const [optionValue, word, names = ''] = rule.split('::');
    return { optionValue, word, targetNames: names.split(',') };
  });
  field.onValue((value) => {
    for (const rule of rules) {
      if (rule.word !== 'enable') continue;
      const shown = looselyEqual(rule.optionValue, value);
      for (const target of rule.targetNames)
        for (const dependent of targets(form, target)) applyShown(dependent, shown);
    }
  });
}

/** Capitals only: what is typed becomes upper case a moment later, so it is what leaves the field. */
export function upperCaseF(input: { value: string }): void {
  setTimeout(() => {
    input.value = input.value.toUpperCase();
  }, 1);
}

/** Applies a text field's mask to what was just typed into `input`. */
export function maskKeyUp(field: Pick<FormField, 'mask'>, input: { value: string }): void {
  if (field.mask === 'capitalsOnly') upperCaseF(input);
}

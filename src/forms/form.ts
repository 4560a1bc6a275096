import { reactive } from 'vue';
import type { FieldConfig } from './definition';
import { FormField, type FormHost } from './field';
import { looselyEqual } from './options';

/** The fields of one form in rows, as the field set draws them. */
export interface FormViewModel extends FormHost {
  calculateColWidth(row: readonly FormField[]): number[];
  serialize(): Record<string, unknown>;
}

/** Each cell's width in twelfths of the field column. */
export function calculateColWidth(row: readonly FormField[]): number[] {
  // More than twelve fields would get no width at all; they share the narrowest one instead.
  const width = row.length === 0 ? 12 : Math.max(1, Math.floor(12 / row.length));
  return row.map(() => width);
}

/** Every field's names and values in one object; a later field overwrites an earlier one of the same name. */
export function serializeRows(rows: readonly (readonly FormField[])[]): Record<string, unknown> {
  const sent: Record<string, unknown> = {};
  for (const row of rows)
    for (const field of row) {
      const pairs = field.serialize();
      if (pairs.length > 1) for (const [name, value] of pairs) sent[name] = value;
      else if (pairs[0] && pairs[0][0]) sent[pairs[0][0]] = pairs[0][1];
    }
  return sent;
}

/** Builds the rows from the configs, then lets every rule see its field's starting value. */
export function createFormViewModel(
  configs: readonly FieldConfig[],
  setting: { lang: string; apiBase: string },
): FormViewModel {
  const model: FormViewModel = reactive({
    fields: [] as FormField[][],
    lang: setting.lang,
    apiBase: setting.apiBase,
    calculateColWidth,
    serialize: () => serializeRows(model.fields),
  }) as FormViewModel;
  const rows: FormField[][] = [];
  for (const config of configs) {
    if (config.type === 'fieldset')
      for (const row of config.elements) rows.push(row.map((sub) => new FormField(sub, model, config)));
    else rows.push([new FormField(config, model)]);
  }
  model.fields = rows;
  // Every write runs the field's rules, also a write of the value it already holds.
  for (const field of model.fields.flat()) {
    if (!field.hasListener) continue;
    const start = field.defaultValue;
    field.defaultValue = start;
  }
  return model;
}

/** A help text as the notice shows it: its line-break tags as line breaks, other tags as they stand. */
export function helpText(info: string): string {
  return info.replace(/<br\s*\/?>|<\/br\s*>/gi, '\r\n');
}

/**
 * A drop-down list always shows one of its options: when the value matches none, the first option
 * becomes the value (running the field's rules), as it is the one the user sees chosen.
 */
export function settleChoice(field: FormField): void {
  const first = field.options?.[0];
  if (!first) return;
  if (field.type === 'combo' || field.type === 'country') {
    if (!field.options!.some((option) => looselyEqual(option.value, field.defaultValue)))
      field.defaultValue = first.value;
  } else if (field.type === 'phone') {
    if (!field.options!.some((option) => looselyEqual(option.value, field.defaultCountryValue)))
      field.defaultCountryValue = String(first.value);
  }
}

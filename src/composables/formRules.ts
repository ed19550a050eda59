// Field rules, stated once per form as a table: for each field, in the order the form checks
// them, the rules with the message each gives when it fails. A form reads its table one of two
// ways: the change-password form shows every failing field's message beside the field; the
// sign-in and registration forms toast only the first failure, fields taken in table order.

export interface Rule<V, F = unknown> {
  message: string
  /** true when the value passes */
  test(value: V, form: F): boolean
}

/** Per field, in check order; the first rule of a field that fails gives its message. */
export type RuleTable<F> = { [K in keyof F]?: readonly Rule<F[K], F>[] }

/** Filled in: anything but the empty text (blanks pass) or nothing typed yet. */
export const required = <V>(message: string): Rule<V> => ({
  message,
  test: (v) => v !== '' && v !== undefined && v !== null,
})

/** A tick box that must be ticked. */
export const ticked = (message: string): Rule<boolean> => ({ message, test: (v) => v === true })

function failing<F, K extends keyof F>(rules: readonly Rule<F[K], F>[] | undefined, value: F[K], form: F) {
  return rules?.find((r) => !r.test(value, form))?.message
}

const fieldsOf = <F>(table: RuleTable<F>) => Object.keys(table) as (keyof F)[]

/** The first failure of the whole form, fields taken in the table's order. */
export function firstFailure<F>(form: F, table: RuleTable<F>): string | undefined {
  for (const field of fieldsOf(table)) {
    const message = failing(table[field], form[field], form)
    if (message) return message
  }
  return undefined
}

/** The message of every failing field; fields that pass are left out. */
export function failures<F>(form: F, table: RuleTable<F>): Partial<Record<keyof F, string>> {
  const out: Partial<Record<keyof F, string>> = {}
  for (const field of fieldsOf(table)) {
    const message = failing(table[field], form[field], form)
    if (message) out[field] = message
  }
  return out
}

/** One field's rules in the shape a Vant form field takes them: one validator, its first failure. */
export function fieldRules<F, K extends keyof F>(form: F, table: RuleTable<F>, field: K) {
  return [{ validator: (value: F[K]) => failing(table[field], value, form) ?? true }]
}

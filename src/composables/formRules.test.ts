/*
 * Runs one rule table through its three readers: the first failure, all failures, and the
 * validator of a single form field. The table mixes a field with two rules, a tick box and a rule
 * that compares two fields, so both check order and access to the whole form are covered.
 */
import { describe, it, expect } from 'vitest'
import { failures, fieldRules, firstFailure, required, ticked, type RuleTable } from './formRules'

interface Form {
  name?: string
  code: string
  agreed: boolean
}

// the table's order is the check order, whatever the order of the form's own members
const table: RuleTable<Form> = {
  name: [required('name?'), { message: 'short', test: (v) => (v ?? '').length >= 3 }],
  agreed: [ticked('agree?')],
  code: [{ message: 'code must match the name', test: (v, f) => v === f.name }],
}

describe('a rule table', () => {
  // In the third row a single blank passes required but has length 1, below 3, so the name gives
  // 'short'; code equals name there and passes.
  it.each([
    [
      { code: 'x', agreed: false },
      'name?',
      { name: 'name?', agreed: 'agree?', code: 'code must match the name' },
    ],
    [{ name: '', code: '', agreed: true }, 'name?', { name: 'name?' }],
    [{ name: ' ', code: ' ', agreed: false }, 'short', { name: 'short', agreed: 'agree?' }],
    [
      { name: 'abc', code: 'x', agreed: false },
      'agree?',
      { agreed: 'agree?', code: 'code must match the name' },
    ],
    [
      { name: 'abc', code: 'x', agreed: true },
      'code must match the name',
      { code: 'code must match the name' },
    ],
    [{ name: 'abc', code: 'abc', agreed: true }, undefined, {}],
  ] as [Form, string | undefined, Record<string, string>][])('%j: first %s, all %j', (form, first, all) => {
    expect(firstFailure(form, table)).toBe(first)
    expect(failures(form, table)).toEqual(all)
  })

  it('gives a form field one validator with the field first failure, or true', () => {
    const form: Form = { name: 'abc', code: '', agreed: true }
    const [rule] = fieldRules(form, table, 'code')
    // The validator judges the value it is handed, 'abd', not form.code, which stays empty
    // throughout.
    expect(rule.validator('abd')).toBe('code must match the name')
    form.name = 'abd' // the validator reads the form as it is when it runs
    expect(rule.validator('abd')).toBe(true)
    expect(fieldRules(form, table, 'name')[0].validator(undefined)).toBe('name?')
  })
})

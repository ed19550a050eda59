/*
 * Types into the sign-in field and checks both the value it reports and the text left in its box,
 * then the attributes its input carries. `field` mounts it with a label, a placeholder and a
 * button, and records each reported value in `value`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import PlainField from './PlainField.vue'

function field(props: Record<string, unknown>) {
  // Records what the field reports. It is read once for `modelValue`, so that prop stays '' and
  // the input's text is not fed back by a parent.
  const value = ref('')
  const wrapper = mount(PlainField, {
    props: { label: '验证码', placeholder: '请输入验证码', ...props, modelValue: value.value },
    attrs: { 'onUpdate:modelValue': (v: string) => (value.value = v) },
    slots: { button: '<button type="button">获取验证码</button>' },
  })
  return { wrapper, value, input: wrapper.get('input') }
}

describe("the sign-in screen's own field", () => {
  it.each([
    ['digits only for a code', { type: 'digit' }, '12a3 5 6', '12356'],
    ['digits within its length', { type: 'digit', maxlength: 4 }, '123456', '1234'],
    [
      'a phone number as typed, within its length',
      { type: 'tel', maxlength: 11 },
      '138 0000 00011',
      '138 0000 00',
    ],
    ['a password as typed', { type: 'password' }, 'pa ss!', 'pa ss!'],
  ])('keeps %s', async (_, props, typed, kept) => {
    const { input, value } = field(props)
    // For a code, '12a3 5 6' loses its letter and spaces and gives '12356'. For a phone number
    // spaces stay and count, so the cut at 11 characters leaves '138 0000 00'.
    await input.setValue(typed)
    expect(value.value).toBe(kept)
    // the box shows what is kept
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it('names its input for screen readers, asks for a number pad for a code, and shows its button', () => {
    const { wrapper, input } = field({ type: 'digit', autocomplete: 'one-time-code' })
    expect(input.attributes()).toMatchObject({
      'aria-label': '验证码',
      placeholder: '请输入验证码',
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'one-time-code',
    })
    expect(wrapper.get('button').text()).toBe('获取验证码')
  })
})

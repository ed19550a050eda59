/*
 * Checks that the tab strip is steered by its screen: a tap sends a `select` event with the index,
 * and the marked tab changes when the `active` prop does. The later tests cover what screen
 * readers are given, namely the name of the tab list and the ids that tie tabs to panes. `strip`
 * mounts it with three titles and the first tab chosen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * `tabs` and `chosen` search the page again on each call, so they stay right after the props
 * change.
 */
async function strip(props: Record<string, unknown>) {
  wrapper = mount(TabStrip, { props: { titles: ['全部', '待审核', '已通过'], active: 0, ...props } })
  await flushPromises()
  const tabs = () => wrapper!.findAll('[role="tab"]')
  const chosen = () => tabs().map((t) => t.attributes('aria-selected'))
  return { w: wrapper, tabs, chosen }
}

describe('the tab strip', () => {
  it('asks for the tapped tab and shows only what the screen chose', async () => {
    const { w, tabs, chosen } = await strip({})
    expect(tabs().map((t) => t.text())).toEqual(['全部', '待审核', '已通过'])
    await tabs()[2].trigger('click')
    await flushPromises()
    // One event with one argument, the index counted from 0.
    expect(w.emitted('select')).toEqual([[2]])
    // the screen has not taken the choice (yet): the strip still shows its own
    expect(chosen()).toEqual(['true', 'false', 'false'])
    // Plays the screen's part by taking the choice; from here the mark moves.
    await w.setProps({ active: 2 })
    await flushPromises()
    expect(chosen()).toEqual(['false', 'false', 'true'])
    // a screen that puts the tab back is shown as it is
    await w.setProps({ active: 0 })
    await flushPromises()
    expect(chosen()).toEqual(['true', 'false', 'false'])
  })

  it('a tap on the chosen tab asks again (a screen may reload on it)', async () => {
    const { w, tabs } = await strip({})
    await tabs()[0].trigger('click')
    // Tab 0 is chosen already and the event still goes out, so a screen that does not want to
    // reload has to compare the index itself.
    expect(w.emitted('select')).toEqual([[0]])
  })

  it('names its tab list and points no tab at a pane that is not there', async () => {
    const { w, tabs } = await strip({ label: '审核状态' })
    expect(w.find('[role="tablist"]').attributes('aria-label')).toBe('审核状态')
    // Without `idPrefix` the strip knows of no panes, so no `aria-controls` may be set.
    for (const t of tabs()) expect(t.attributes('aria-controls')).toBeUndefined()
  })

  it('pairs its tabs with the screen’s panes by `idPrefix`, also after the titles change', async () => {
    const { w, tabs } = await strip({ idPrefix: 'commission' })
    const pairs = () => tabs().map((t) => [t.attributes('id'), t.attributes('aria-controls')])
    expect(pairs()).toEqual([
      ['commission-tab-0', 'commission-panel-0'],
      ['commission-tab-1', 'commission-panel-1'],
      ['commission-tab-2', 'commission-panel-2'],
    ])
    // A fourth title must get its id pair as well, not just the tabs there at mounting.
    await w.setProps({ titles: ['a', 'b', 'c', 'd'] })
    await flushPromises()
    expect(pairs()[3]).toEqual(['commission-tab-3', 'commission-panel-3'])
    await tabs()[1].trigger('click')
    await w.setProps({ active: 1 })
    await flushPromises()
    expect(pairs()[1]).toEqual(['commission-tab-1', 'commission-panel-1'])
  })
})

/*
 * Mounts the ring menu and checks what a tap does to it: whether it opens, where it stands, how
 * its entries are turned and what it emits. The tests drive it through toggleMenu and setActions
 * on the instance, or through clicks, then read inline styles and classes. State changes reach the
 * DOM on Vue's next update, so reads after a direct toggleMenu call wait for nextTick. toggleMenu
 * alternates between opening and closing, so the order of calls within a test decides what the
 * next one does.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MenuRing from './part-menu-ring.vue'
import { setupTestZev } from '../../tests/unit/support/zev'

type Ring = InstanceType<typeof MenuRing>

/**
 * Four entries give quarter turns; the parametrised test slices this list to get rings of three
 * and two.
 */
const four = [
  { action: 'a', icon: 'copy', i18T: { enUS: 'A' }, color: '#111111' },
  { action: 'b', icon: 'trash', i18T: { enUS: 'B' }, color: '#222222' },
  { action: 'c', icon: 'fire', i18T: { enUS: 'C' }, color: '#333333' },
  { action: 'd', icon: 'gift', i18T: { enUS: 'D' }, color: '#444444' },
]

function ring(props: Record<string, unknown> = {}) {
  const w = mount(MenuRing, { props })
  const vm = w.vm as unknown as Ring
  // list and items query the DOM on every call, so a test sees the elements as they are after the
  // latest update.
  const list = () => w.get('[data-test="ring-list"]').element as HTMLElement
  const items = () => w.findAll('[data-test="ring-item"]').map((i) => i.element as HTMLElement)
  /** Whether the ring shows open: its overlay darkens the window. */
  const bloomed = () => w.get('[data-test="ring-overlay"]').classes().includes('is-bloomed')
  return { w, vm, list, items, bloomed }
}

// Where the centre of entry i lies relative to the pivot, from its turn (the entry's centre is
// 90 px left of the pivot before turning).
function centreOf(transform: string): { x: number; y: number } {
  const deg = Number(/rotate\((-?[\d.]+)deg\)/.exec(transform)?.[1] ?? NaN)
  const rad = (deg * Math.PI) / 180
  // Turning by 0 gives y = -90 * 0 = -0, and toEqual tells -0 from 0; "|| 0" turns it into plain
  // 0.
  return { x: Math.round(-90 * Math.cos(rad)) || 0, y: Math.round(-90 * Math.sin(rad)) || 0 }
}

beforeEach(() => {
  setupTestZev()
})

describe('partMenuRing', () => {
  it('starts closed with the two default entries, the overlay letting input through', () => {
    const { w, items, bloomed } = ring()
    expect(bloomed()).toBe(false)
    expect(items().map((i) => i.dataset.action)).toEqual(['drop', 'mint'])
    expect(w.get('[data-test="ring-overlay"]').classes()).not.toContain('is-bloomed')
    expect(w.text()).toContain('Drop')
    expect(w.text()).toContain('Mint')
  })

  // The list's corner lies 120 px left of and 30 px above the tap: 200 - 120 = 80 and 300 - 30 =
  // 270. The result is not held inside the window, as the touch at 50 gives 50 - 120 = -70.
  it.each([
    // tap as reported, left and top of the list
    [{ clientX: 200, clientY: 300 }, 80, 270],
    [{ touches: [{ clientX: 50, clientY: 60 }] }, -70, 30],
    [{ detail: { x: 400, y: 500 } }, 280, 470],
    [{ x: 120, y: 30 }, 0, 0],
  ])('a tap %j opens the ring centred on it (list at %i, %i)', async (tap, left, top) => {
    const { vm, list, bloomed } = ring()
    expect(vm.toggleMenu(tap)).toBe(true)
    await nextTick()
    expect(bloomed()).toBe(true)
    expect(list().style.left).toBe(`${left}px`)
    expect(list().style.top).toBe(`${top}px`)
  })

  it('stands where it was placed last, or at its default place, when fixed', async () => {
    const { vm, list, w } = ring({ fixed: true })
    // The tap's coordinates do not count while the ring is fixed. With no earlier placement it
    // falls back to its default style.
    vm.toggleMenu({ clientX: 200, clientY: 300 })
    await nextTick()
    expect(list().style.left).toBe('calc(50% - 140px)')
    expect(list().style.bottom).toBe('50%')
    // This closes the ring; without it the next toggle would close it instead of placing it at the
    // tap.
    vm.toggleMenu()
    await w.setProps({ fixed: false })
    // Opening while not fixed stores the place 80/270, which the fixed ring takes up again below
    // despite a tap at 10, 10.
    vm.toggleMenu({ clientX: 200, clientY: 300 })
    vm.toggleMenu()
    await w.setProps({ fixed: true })
    vm.toggleMenu({ clientX: 10, clientY: 10 })
    await nextTick()
    expect(list().style.left).toBe('80px')
    expect(list().style.top).toBe('270px')
  })

  it('opens with equal angles, the first entry left of the centre, and keeps the labels upright', async () => {
    const { vm, w, items } = ring()
    vm.setActions(four)
    vm.toggleMenu({ clientX: 200, clientY: 300 })
    await nextTick()
    const transforms = items().map((i) => i.style.transform)
    expect(transforms).toEqual(['rotate(0deg)', 'rotate(90deg)', 'rotate(180deg)', 'rotate(270deg)'])
    // left, above, right, below
    expect(transforms.map(centreOf)).toEqual([
      { x: -90, y: 0 },
      { x: 0, y: -90 },
      { x: 90, y: 0 },
      { x: 0, y: 90 },
    ])
    // Each label is turned back by its entry's own angle, so the two add up to 0: 90 - 90, 180 -
    // 180.
    const contents = w.findAll('.menu-ring__content').map((c) => (c.element as HTMLElement).style.transform)
    expect(contents).toEqual(['rotate(0deg)', 'rotate(-90deg)', 'rotate(-180deg)', 'rotate(-270deg)'])
    expect(items().every((i) => i.style.opacity === '1')).toBe(true)
  })

  // The step is 360 divided by the number of entries: 360 / 3 = 120 and 360 / 2 = 180.
  it.each([
    [3, ['rotate(0deg)', 'rotate(120deg)', 'rotate(240deg)']],
    [2, ['rotate(0deg)', 'rotate(180deg)']],
  ])('with %i entries turns them by %j', async (n, expected) => {
    const { vm, items } = ring()
    vm.setActions(four.slice(0, n))
    vm.toggleMenu({ clientX: 1, clientY: 1 })
    await nextTick()
    expect(items().map((i) => i.style.transform)).toEqual(expected)
  })

  it('closes on a second toggle: entries move onto the pivot, unturned and transparent', async () => {
    const { vm, items, w, bloomed } = ring()
    vm.toggleMenu({ clientX: 200, clientY: 300 })
    vm.toggleMenu({ clientX: 5, clientY: 5 })
    await nextTick()
    expect(bloomed()).toBe(false)
    // An entry's centre lies 90 px left of the pivot, so shifting it 90 px right without a turn
    // puts it exactly on the pivot.
    expect(items().map((i) => [i.style.transform, i.style.opacity])).toEqual([
      ['translateX(90px)', '0'],
      ['translateX(90px)', '0'],
    ])
    // it keeps its place while closing, so the entries glide into the centre where they stood
    expect((w.get('[data-test="ring-list"]').element as HTMLElement).style.left).toBe('80px')
  })

  it('a click on an entry raises its action and closes the ring; a click on the overlay only closes it', async () => {
    const { vm, w, bloomed } = ring()
    vm.toggleMenu({ clientX: 200, clientY: 300 })
    await nextTick()
    await w.get('[data-action="mint"] button').trigger('click')
    expect(w.emitted('clickMenuitem')).toEqual([['mint']])
    expect(bloomed()).toBe(false)

    // The click on the entry closed the ring, so this toggle opens it again.
    vm.toggleMenu({ clientX: 200, clientY: 300 })
    await nextTick()
    await w.get('[data-test="ring-overlay"]').trigger('click')
    expect(bloomed()).toBe(false)
    // emitted() accumulates over the wrapper's life, so a length of 1 means the overlay click
    // added no event.
    expect(w.emitted('clickMenuitem')).toHaveLength(1)
  })
})

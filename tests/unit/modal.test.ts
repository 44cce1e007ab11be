// Pop-ups as modal dialogs: naming, the focus moved in and kept inside, Escape, the focus back on
// the opener, and pop-ups over pop-ups.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdModal } from '@/platform/modal'

/**
 * Release functions of the dialogs held by the running test, oldest first.
 */
const releases: Array<() => void> = []
afterEach(() => {
  // Lets go of the newest dialog first, as stacked pop-ups close, and before the page is emptied.
  // Some tests have already released theirs, so a second call to the same release must do no harm.
  while (releases.length) releases.pop()!()
  document.body.innerHTML = ''
})

/** A page with an opener and a panel of three controls; the opener has the focus. */
function pageWithPanel(inner = '<h2>Pay for it</h2><button id="a">A</button><input id="b" /><button id="c">C</button>') {
  document.body.innerHTML = `<button id="opener">Open</button><button id="behind">Behind</button><div id="panel">${inner}</div>`
  const opener = document.getElementById('opener')!
  opener.focus()
  return { opener, panel: document.getElementById('panel')! }
}

/**
 * Holds the panel with a spy as its Escape step and queues the release for the clean-up, so a
 * failing test leaves no key or focus handling behind for the next one.
 */
function hold(panel: HTMLElement, opts: Partial<Parameters<typeof holdModal>[1]> = {}) {
  const onEscape = vi.fn()
  const release = holdModal(panel, { onEscape, ...opts })
  releases.push(release)
  return { onEscape, release }
}

/**
 * Sends the key from the focused element so that it travels the page as a real press would. It
 * must be cancelable, or defaultPrevented would stay false whatever the handler did.
 */
function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

const focused = () => document.activeElement?.id

describe('holdModal', () => {
  it.each([
    ['its first title element', '<h2>Pay for it</h2><button>A</button>', undefined, { labelledBy: 'Pay for it' }],
    ['a marked title before a heading', '<p data-modal-title>Low balance</p><h2>Other</h2>', undefined, { labelledBy: 'Low balance' }],
    ['the label given, over its title', '<h2>Inside</h2>', 'Language', { label: 'Language' }],
    ['the label given, without a title', '<button>A</button>', 'Actions', { label: 'Actions' }],
  ])('names the dialog by %s, and marks it modal', (_, inner, label, name) => {
    const { panel } = pageWithPanel(inner)
    hold(panel, { label })
    expect(panel.getAttribute('role')).toBe('dialog')
    expect(panel.getAttribute('aria-modal')).toBe('true')
    if ('label' in name) {
      expect(panel.getAttribute('aria-label')).toBe(name.label)
      // aria-labelledby outranks aria-label when a screen reader works out the name, so leaving it
      // in place would hide the label given.
      expect(panel.hasAttribute('aria-labelledby')).toBe(false)
    } else {
      expect(document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent).toBe(name.labelledBy)
    }
  })

  it('replaces a name that points at no element, as Vant writes the title text there', () => {
    const { panel } = pageWithPanel('<div class="van-dialog__header">Log out?</div>')
    // No element has this id, so the attribute names nothing until the hold points it at the
    // header element.
    panel.setAttribute('aria-labelledby', 'Log out?')
    hold(panel)
    expect(document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent).toBe('Log out?')
  })

  it('moves the focus into the panel, keeps Tab and Shift+Tab going round inside, and brings a stray focus back', () => {
    const { panel } = pageWithPanel()
    hold(panel)
    expect(document.activeElement).toBe(panel)
    const order: Array<string | undefined> = []
    // A scripted key press does not move the focus, so the loop plays the browser's part. It
    // starts on the panel itself, where indexOf gives -1 and a step forward lands on 'a'. Tab on
    // 'c' wraps to 'a', Shift+Tab on 'a' wraps to 'c', and the last press steps back to 'b'.
    for (const shift of [false, false, false, false, true, true]) {
      const event = press('Tab', shift)
      // the browser moves the focus itself unless the panel's edge was reached
      if (!event.defaultPrevented) {
        const controls = ['a', 'b', 'c']
        const at = controls.indexOf(focused() ?? '')
        document.getElementById(controls[at + (shift ? -1 : 1)] ?? 'a')!.focus()
      }
      order.push(focused())
    }
    expect(order).toEqual(['a', 'b', 'c', 'a', 'c', 'b'])

    // The check follows without any waiting, so the focus has to be pulled back synchronously.
    document.getElementById('behind')!.focus()
    expect(panel.contains(document.activeElement)).toBe(true)
  })

  it('Escape runs the close control\'s step once, and nothing else sees the key', () => {
    const { panel } = pageWithPanel()
    const { onEscape } = hold(panel)
    const below = vi.fn()
    // The key would reach this listener while bubbling up from the panel, so the hold has to stop
    // it before it gets to the body.
    document.body.addEventListener('keydown', below)
    const event = press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
    expect(event.defaultPrevented).toBe(true)
    expect(below).not.toHaveBeenCalled()
  })

  it('gives the focus back to the opener and lets go of the keys once released', () => {
    const { panel, opener } = pageWithPanel()
    const { onEscape, release } = hold(panel)
    // The focus is inside the panel at release, which is the case where it goes back to the
    // opener.
    document.getElementById('b')!.focus()
    release()
    expect(document.activeElement).toBe(opener)
    expect(panel.hasAttribute('aria-modal')).toBe(false)
    press('Escape')
    expect(onEscape).not.toHaveBeenCalled()
    // Focus outside the panel now stays put, which shows that the focus guard has ended along with
    // the key handling.
    document.getElementById('behind')!.focus()
    expect(focused()).toBe('behind')
  })

  it('leaves the focus where the user put it when it is no longer in the panel', () => {
    const { panel } = pageWithPanel()
    const { release } = hold(panel)
    // This test calls the release itself at a chosen moment, so it is taken off the clean-up list.
    releases.pop()
    // the pop-up is taken away after a tap outside moved the focus on (its own control, say)
    panel.remove()
    document.getElementById('behind')!.focus()
    release()
    expect(focused()).toBe('behind')
  })

  it('stacks: only the top dialog takes the keys, and closing it returns the focus into the one below', () => {
    const { panel } = pageWithPanel()
    const lower = hold(panel)
    const inner = document.getElementById('c')!
    // Whatever has the focus when the upper dialog is held serves as its opener, so this button is
    // where the focus must return.
    inner.focus()
    const top = document.createElement('div')
    top.innerHTML = '<h2>Sure?</h2><button id="yes">Yes</button>'
    document.body.appendChild(top)
    const upper = hold(top)
    expect(top.contains(document.activeElement)).toBe(true)

    press('Escape')
    expect(upper.onEscape).toHaveBeenCalledTimes(1)
    expect(lower.onEscape).not.toHaveBeenCalled()

    upper.release()
    expect(document.activeElement).toBe(inner)
    press('Escape')
    expect(lower.onEscape).toHaveBeenCalledTimes(1)
  })

  it('a pop-up left open in a page that another page covers takes no keys and holds no focus', () => {
    const { panel } = pageWithPanel()
    const { onEscape } = hold(panel)
    // The hold stays in place while the panel is hidden. Visibility has to be looked at on each
    // key press and focus change, since showing the panel again makes it modal without a new call.
    panel.style.display = 'none'
    document.getElementById('behind')!.focus()
    expect(focused()).toBe('behind')
    // Tab is left to the browser, so the covering page keeps its normal focus order.
    expect(press('Tab').defaultPrevented).toBe(false)
    press('Escape')
    expect(onEscape).not.toHaveBeenCalled()
    // its page on top again: it is modal again
    panel.style.display = ''
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
  })

  it('a panel that was no dialog before is none once released', () => {
    const { panel } = pageWithPanel()
    const { release } = hold(panel, { label: 'Actions' })
    release()
    expect(panel.hasAttribute('role')).toBe(false)
    // Rebuilds the page with a fresh panel that carries the role beforehand. Release takes away a
    // role the hold added, but keeps one that was already there.
    const { panel: popup } = pageWithPanel()
    popup.setAttribute('role', 'dialog')
    hold(popup).release()
    expect(popup.getAttribute('role')).toBe('dialog')
  })
})

/*
 * Checks which pages are listed as the next ones for a given page and sign-in state, in order as
 * well as content.
 */
import { describe, expect, it } from 'vitest'
import { pagesOneTapAway } from '@/shell/pages-ahead'

describe('the pages one tap away', () => {
  it.each([
    ['the portal for a visitor: identification', 'home-portal', false, ['ident-begin']],
    ["the portal for a signed-in user: the edition's studio", 'home-portal', true, ['studio-x']],
    ['the Creations tab: a card, the studio, the My tab, a portrait', 'menu-creations', false, ['show-creation', 'studio-x', 'menu-uzone', 'show-creator']],
    ["a creation page: its creator's page", 'show-creation', true, ['show-creator']],
    ['any other page: none', 'umy-assets', true, []],
  ])('%s', (_what, page, signedIn, next) => {
    // The studio's page name is passed in as `mainAct`, so 'studio-x' in a result comes from the
    // argument.
    expect(pagesOneTapAway(page, { signedIn, mainAct: 'studio-x' })).toEqual(next)
  })
})
